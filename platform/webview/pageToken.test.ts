import { originOf, tokenScript } from './pageToken';

describe('origin of a service URL', () => {
  it.each([
    ['http://127.0.0.1:8091/index.html?x=1', 'http://127.0.0.1:8091'],
    ['https://Checkin.Example.com/', 'https://checkin.example.com'],
    ['https://checkin.example.com:443/a', 'https://checkin.example.com'],
    ['https://checkin.example.com:8443#top', 'https://checkin.example.com:8443'],
    ['http://[::1]:8091/', 'http://[::1]:8091'],
    ['  https://a.example/  ', 'https://a.example'],
    // No origin where browsers would read one the address does not plainly show, nor for other schemes.
    ['https://user:secret@checkin.example.com/', ''],
    ['https://a.example\\@b.example', ''],
    ['https://user@a.example@b.example/', ''],
    ['http://0x7f.1:8091/', ''],
    ['HTTPS://A.EXAMPLE:0443/', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//a.example/', ''],
    ['https://', ''],
    ['', ''],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

/** Runs the script in a page of the given origin and gives back the page's global `token`. */
function runIn(origin: string, script: string): { token?: unknown; result: unknown; ran: string[] } {
  const ran: string[] = [];
  const window: Record<string, unknown> = { location: { origin }, ran };
  const result = new Function('window', `return eval(${JSON.stringify(script)});`)(window);
  return { token: window.token, result, ran };
}

describe('token script', () => {
  const origin = 'http://127.0.0.1:8091';

  it.each([
    ['a plain token', 'dXNlcjpwYXNz'],
    ['quotes and backslashes', `a"b'c\\d`],
    ['a closing script tag', '</script><script>window.ran.push(1)</script>'],
    ['line separators', 'a\u2028b\u2029c\nd'],
    ['code that would run if unquoted', '";window.ran.push(2);"'],
  ])('hands %s over intact and runs nothing else', (_name, token) => {
    const page = runIn(origin, tokenScript(token, origin));
    expect(page.token).toBe(token);
    expect(page.result).toBe(true);
    expect(page.ran).toEqual([]);
    expect(tokenScript(token, origin)).not.toMatch(/<\/script/i);
  });

  it.each([
    ['another host', 'http://evil.example.com'],
    ['another port', 'http://127.0.0.1:8092'],
    ['another scheme', 'https://127.0.0.1:8091'],
  ])('gives pages of %s no token', (_name, pageOrigin) => {
    const page = runIn(pageOrigin, tokenScript('secret', origin));
    expect(page.token).toBeUndefined();
    expect(page.result).toBe(true);
  });
});
