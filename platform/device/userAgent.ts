/** What a browser's user-agent text tells of the device; each part "unknown" when it does not say. */
export interface UserAgentDevice {
  model: string;
  brand: string;
  systemVersion: string;
}

const UNKNOWN = 'unknown';

// Only the phone and desktop forms the app's log lines need; a full parser would weigh more than the app's
// own device code.
export function deviceFromUserAgent(userAgent: string): UserAgentDevice {
  const apple = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple) return { model: apple[1], brand: 'Apple', systemVersion: apple[2].replace(/_/g, '.') };

  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?\)/.exec(userAgent);
  if (android) {
    const model = android[2]?.trim();
    return { model: model && model !== 'K' ? model : UNKNOWN, brand: UNKNOWN, systemVersion: android[1] };
  }

  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { model: 'Macintosh', brand: 'Apple', systemVersion: mac[1].replace(/_/g, '.') };

  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(userAgent);
  if (windows) return { model: UNKNOWN, brand: UNKNOWN, systemVersion: windows[1] };

  return { model: UNKNOWN, brand: UNKNOWN, systemVersion: UNKNOWN };
}
