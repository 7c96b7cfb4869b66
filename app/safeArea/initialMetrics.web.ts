import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the safe-area provider measures in the browser, read before the first draw. Without them
 * the provider draws nothing at first and the whole app only after its measuring effect, a second pass over
 * every view; with the same values it measures later it keeps its state and draws nothing again. The values
 * are read as the provider reads them: the CSS safe-area insets of a fixed element, and the document's size.
 */
export function initialMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const side = (name: string) => `env(safe-area-inset-${name})`;
  probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;padding:${side('top')} ${side(
    'right',
  )} ${side('bottom')} ${side('left')}`;
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  document.body.removeChild(probe);
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
