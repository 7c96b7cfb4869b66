/**
 * What the zoom view (@openspacelabs/react-native-zoomable-view) takes from lodash: `metro.config.js` answers its
 * `import { debounce } from 'lodash'` with this module, so the bundles do not carry all of lodash for one helper
 * (lodash is not even among that package's own dependencies). The zoom view only calls the debounced function.
 */

/** `fn` called once with the latest arguments, `wait` ms after the last of a run of calls. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, wait);
  };
}
