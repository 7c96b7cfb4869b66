// Browsers scale the whole page, not single labels: nothing to switch off.
export function disableLabelFontScaling(): void {}
