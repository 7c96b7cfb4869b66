import { DEFAULT_PORTS, type DemoPorts } from './ports';

/**
 * The seed file's links (pictures, deal and map links) name the demo's pages at their default addresses. For a
 * run on other ports each such address is rewritten to where that page really is.
 */
export function linkOrigins(ports: DemoPorts, host: string): Record<string, string> {
  const origins: Record<string, string> = {};
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof DemoPorts)[]) {
    origins[`http://127.0.0.1:${DEFAULT_PORTS[key]}`] = `http://${host}:${ports[key]}`;
  }
  return origins;
}

/** Whether a text starts with the origin, followed by a path, query or nothing. */
function startsWithOrigin(text: string, origin: string): boolean {
  return text.startsWith(origin) && (text.length === origin.length || '/?#'.includes(text[origin.length]));
}

/** A copy of the value with every text that starts with a default origin moved to that page's real origin. */
export function placeLinks<T>(value: T, origins: Record<string, string>): T {
  if (typeof value === 'string') {
    const from = Object.keys(origins).find((origin) => startsWithOrigin(value, origin));
    return (from ? origins[from] + value.slice(from.length) : value) as T;
  }
  if (Array.isArray(value)) return value.map((item: unknown) => placeLinks(item, origins)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, placeLinks(item, origins)])) as T;
  }
  return value;
}

/** The content entries that hold a link to a demo page, with the links placed; loaded again when the ports move. */
export function linkedContent(
  content: Record<string, unknown>,
  origins: Record<string, string>,
): Record<string, unknown> {
  const marked = Object.fromEntries(Object.keys(origins).map((origin) => [origin, '\u0000']));
  return Object.fromEntries(
    Object.entries(content)
      .filter(([, value]) => JSON.stringify(placeLinks(value, marked)) !== JSON.stringify(value))
      .map(([key, value]) => [key, placeLinks(value, origins)]),
  );
}
