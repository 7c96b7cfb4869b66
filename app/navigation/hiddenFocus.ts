/** The phone builds hide views from screen readers without moving focus: nothing to watch. */
export function keepFocusOutOfHiddenViews(): () => void {
  return () => undefined;
}
