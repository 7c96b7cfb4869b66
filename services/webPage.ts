/** Whether a navigation request leaves the embedded browser for the system's map application or browser. */
export function opensOutside(url: string, mapLinkPrefix: string): boolean {
  return mapLinkPrefix !== '' && url.startsWith(mapLinkPrefix);
}
