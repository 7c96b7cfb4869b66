/**
 * Moves the keyboard focus out of a view the moment it is hidden from screen readers. The navigators mark a
 * screen they leave `aria-hidden` while the control that left it (a tapped button) still holds the focus, and
 * the browser then refuses the attribute, so the old screen stayed readable ("Blocked aria-hidden on an element
 * because its descendant retained focus"). Mutation records arrive before the browser next updates what screen
 * readers see, so the focus is gone by then.
 */
export function keepFocusOutOfHiddenViews(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver((records) => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return;
    const hidden = records.some(
      (record) =>
        record.target instanceof Element &&
        record.target.getAttribute('aria-hidden') === 'true' &&
        record.target.contains(focused),
    );
    if (hidden) focused.blur();
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}
