/** The phone builds have no page title. */
export function showDocumentTitle(_title: string): void {}
