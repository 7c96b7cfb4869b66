/** The origin of an absolute http(s) URL by the browser's own parser, empty for anything else. */
export function urlOrigin(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '';
}
