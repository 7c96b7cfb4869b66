// Which page origin gets a page token is decided by this reading of a service's address, so it reads only the
// plain forms whose origin every URL parser agrees on, and refuses the rest: anything a browser would read
// differently from a simple split (credentials, backslashes, percent escapes, tabs or newlines it drops, numeric
// hosts it rewrites, international names, empty or padded ports) gives no origin at all.

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Characters a browser drops, trims or reads as a separator where a plain reading would not. */
const UNSAFE_ANYWHERE = /[\u0000-\u0020\u007f\\]/;
const SCHEME_AND_SLASHES = /^(https?):\/\//i;
/** The authority ends at the first of these; "\" would too in a browser, and is refused above. */
const AUTHORITY_END = /[/?#]/;
const LABEL = /^[a-z0-9-]{1,63}$/;
const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const HEX_PIECE = /^[0-9a-f]{1,4}$/;

/** A registered name: ASCII letters, digits and hyphens, no empty label, no IDNA, no trailing dot. */
function namedHost(host: string): string | undefined {
  if (host.length > 253) return undefined;
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label) && !label.startsWith('xn--'))) return undefined;
  // A browser reads a name whose last label is a number (or looks like a hex one) as an IPv4 address, in any of
  // its shorthand forms; only the four plain decimal parts are taken, as written.
  const last = labels[labels.length - 1];
  if (/^[0-9]+$/.test(last) || last.startsWith('0x')) return ipv4Host(labels);
  return host;
}

function ipv4Host(parts: string[]): string | undefined {
  if (parts.length !== 4) return undefined;
  return parts.every((part) => DECIMAL_OCTET.test(part) && Number(part) <= 255) ? parts.join('.') : undefined;
}

/** `[…]` with eight hexadecimal pieces (or fewer around one "::"), written back as browsers write it. */
function ipv6Host(inner: string): string | undefined {
  const halves = inner.split('::');
  if (halves.length > 2) return undefined;
  const piecesOf = (text: string) => (text === '' ? [] : text.split(':'));
  const head = piecesOf(halves[0]);
  const tail = halves.length === 2 ? piecesOf(halves[1]) : [];
  const given = head.length + tail.length;
  if (halves.length === 2 ? given > 7 : given !== 8) return undefined;
  if (![...head, ...tail].every((piece) => HEX_PIECE.test(piece))) return undefined;
  const pieces = [...head, ...Array<string>(8 - given).fill('0'), ...tail].map((piece) => parseInt(piece, 16));
  // The first longest run of two or more zero pieces is written as "::".
  let runStart = -1;
  let runLength = 1;
  for (let i = 0; i < 8; i++) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > runLength) [runStart, runLength] = [i, j - i];
    i = j;
  }
  const hex = (from: number, to: number) =>
    pieces
      .slice(from, to)
      .map((piece) => piece.toString(16))
      .join(':');
  return runStart < 0 ? `[${hex(0, 8)}]` : `[${hex(0, runStart)}::${hex(runStart + runLength, 8)}]`;
}

function hostOf(host: string): string | undefined {
  if (host.startsWith('[')) return host.endsWith(']') ? ipv6Host(host.slice(1, -1)) : undefined;
  return namedHost(host);
}

/**
 * The origin (scheme, host and port, as a page's `location.origin` writes it) of an absolute http(s) URL, or ''
 * when the URL is anything else or a form this does not read.
 */
export function urlOrigin(url: string): string {
  if (UNSAFE_ANYWHERE.test(url)) return '';
  const scheme = SCHEME_AND_SLASHES.exec(url);
  if (!scheme) return '';
  const protocol = `${scheme[1].toLowerCase()}:`;
  const rest = url.slice(scheme[0].length);
  const end = rest.search(AUTHORITY_END);
  const authority = end < 0 ? rest : rest.slice(0, end);
  // Only the characters of a name, an address and a port, checked before lower-casing (which turns some other
  // characters into ASCII ones); credentials ("@") and escapes ("%") are refused here.
  if (!/^[A-Za-z0-9.\-:[\]]+$/.test(authority)) return '';
  const hostAndPort = /^(\[[^\]]*\]|[^:[\]]+)(?::([1-9][0-9]{0,4}))?$/.exec(authority.toLowerCase());
  if (!hostAndPort) return '';
  const host = hostOf(hostAndPort[1]);
  const port = hostAndPort[2];
  if (host === undefined || (port !== undefined && Number(port) > 65535)) return '';
  return port === undefined || port === DEFAULT_PORTS[protocol]
    ? `${protocol}//${host}`
    : `${protocol}//${host}:${port}`;
}
