import { useEffect } from 'react';
import type { View } from 'react-native';

/**
 * Shuts what lies outside an open dialog off from screen readers and the keyboard. A sheet's window is a layer
 * at the end of the page; `aria-modal` alone leaves the screen under it readable in Chromium, so every other
 * layer of the page is made `inert` while the dialog is drawn, and given back as it was after.
 */
export function useShutOutside(dialog: View | null, open: boolean): void {
  useEffect(() => {
    const node = dialog as unknown;
    if (!open || !(node instanceof HTMLElement) || typeof document === 'undefined') return;
    let layer: HTMLElement = node;
    while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
    if (layer.parentElement !== document.body) return;
    const shut = [...document.body.children].filter(
      (other): other is HTMLElement => other !== layer && other instanceof HTMLElement && !other.inert,
    );
    for (const other of shut) other.inert = true;
    return () => {
      for (const other of shut) other.inert = false;
    };
  }, [dialog, open]);
}
