import { URL as StandardUrl } from 'whatwg-url';

/**
 * The origin of an absolute http(s) URL as a browser reads it, empty for anything else. React Native's own URL
 * matches patterns instead of parsing, so this side parses with the URL Standard's reference implementation
 * (the rules the embedded browser follows): `https://a.example\@b.example` is a.example, as any browser has it.
 */
export function urlOrigin(url: string): string {
  let parsed: StandardUrl;
  try {
    parsed = new StandardUrl(url);
  } catch {
    return '';
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '';
}
