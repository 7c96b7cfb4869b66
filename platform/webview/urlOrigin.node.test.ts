import { urlOrigin } from './urlOrigin';

/** The origin as the URL Standard reads it (Node's `URL`), '' when it does not parse or is not http(s). */
function standardOrigin(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '';
  } catch {
    return '';
  }
}

describe('urlOrigin', () => {
  it.each([
    ['http://127.0.0.1:8091/index.html?x=1', 'http://127.0.0.1:8091'],
    ['https://checkin.example.com', 'https://checkin.example.com'],
    ['https://Checkin.Example.COM/Path', 'https://checkin.example.com'],
    ['HTTPS://A.EXAMPLE/', 'https://a.example'],
    ['https://checkin.example.com:443/a', 'https://checkin.example.com'],
    ['http://checkin.example.com:80', 'http://checkin.example.com'],
    ['http://checkin.example.com:443', 'http://checkin.example.com:443'],
    ['https://checkin.example.com:80', 'https://checkin.example.com:80'],
    ['https://checkin.example.com:8443#top', 'https://checkin.example.com:8443'],
    ['https://a.example?next=https://b.example', 'https://a.example'],
    ['https://a.example/@b.example', 'https://a.example'],
    ['https://a.example#@b.example', 'https://a.example'],
    ['https://a.example/เช็คอิน?ชื่อ=ก', 'https://a.example'],
    ['http://localhost:65535', 'http://localhost:65535'],
    ['http://intranet/', 'http://intranet'],
    ['https://my-service.a1.example/', 'https://my-service.a1.example'],
    ['https://123.example.com/', 'https://123.example.com'],
    ['http://0.0.0.0', 'http://0.0.0.0'],
    ['http://255.255.255.255:1', 'http://255.255.255.255:1'],
    ['http://[::1]:8091/', 'http://[::1]:8091'],
    ['http://[::]/', 'http://[::]'],
    ['http://[0:0:0:0:0:0:0:1]/', 'http://[::1]'],
    ['http://[2001:DB8:0:0:1:0:0:1]/', 'http://[2001:db8::1:0:0:1]'],
    ['http://[2001:db8:0000:0001:0:0:0:0]/', 'http://[2001:db8:0:1::]'],
    ['http://[1:0:2:3:4:5:6:7]/', 'http://[1:0:2:3:4:5:6:7]'],
    ['http://[1:2:3:4:5:6:7::]/', 'http://[1:2:3:4:5:6:7:0]'],
  ])('reads %s as %s, as the URL Standard does', (url, origin) => {
    expect(urlOrigin(url)).toBe(origin);
    expect(standardOrigin(url)).toBe(origin);
  });

  // Each of these is refused even where a browser would find an origin in it: its reading differs between
  // parsers, or it is not how a service's address is written.
  it.each([
    [
      'not http(s)',
      ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'ftp://a.example/', 'ws://a.example'],
    ],
    ['not absolute', ['', '//a.example/', '/a', 'a.example', 'https:', 'https://', 'https:///a.example']],
    ['scheme without both slashes', ['https:a.example', 'https:/a.example', 'https:\\\\a.example']],
    [
      'credentials',
      [
        'https://user:secret@checkin.example.com/',
        'https://user@a.example',
        'https://@a.example',
        'https://user@a.example@b.example/',
        'https://a.example:443@b.example/',
        'https://a.example%40b.example/',
        'https://a.example%2F@b.example/',
      ],
    ],
    ['backslashes', ['https://a.example\\@b.example', 'https://a.example\\@b.example/path', 'https://a.example/\\b']],
    [
      'white space and controls',
      [
        ' https://a.example',
        'https://a.example ',
        'https://a.exa\tmple/',
        'https://a.exa\nmple/',
        'https://a.example\r/',
        'https://a.example/\u0000',
        'https://a.example/x y',
        'https://a.example\u007f',
      ],
    ],
    ['percent escapes in the host', ['https://%61.example/', 'https://a%2eexample/', 'http://[::1%25eth0]/']],
    [
      'numbers a browser rewrites',
      [
        'http://0x7f.1:8091/',
        'http://0x7f000001/',
        'http://2130706433/',
        'http://127.1/',
        'http://127.0.1/',
        'http://0177.0.0.1/',
        'http://01.2.3.4/',
        'http://1.2.3.4.5/',
        'http://256.1.1.1/',
        'http://a.1/',
        'http://a.0x1/',
        'http://a.0x/',
        'http://1.2.3.4./',
      ],
    ],
    [
      'odd names',
      [
        'https://a.example.:443',
        'https://a..example/',
        'https://.a.example/',
        'https://a_b.example/',
        'https://a!.example/',
        'https://a$b.example/',
        'https://xn--mgba3a4f16a.example/',
        'https://xn--a.example/',
        `https://${'a'.repeat(64)}.example/`,
        `https://${Array(64).fill('abc').join('.')}/`,
      ],
    ],
    [
      'international names',
      [
        'https://ตัวอย่าง.example/',
        'https://bücher.example/',
        'https://\u212Aa.example/',
        'https://\u0130.example/',
        'https://ａ.example/',
        'https://a\u3002example/',
        'https://a.example\u200b/',
        'https://a\u00ad.example/',
      ],
    ],
    [
      'odd ports',
      [
        'https://a.example:/',
        'https://a.example:0443/',
        'https://a.example:0/',
        'https://a.example:65536/',
        'https://a.example:99999999999/',
        'https://a.example:44a/',
        'https://a.example:443:443/',
        'https://a.example:+443/',
      ],
    ],
    [
      'odd addresses',
      [
        'http://[::1/',
        'http://::1/',
        'http://[::1]]/',
        'http://[[::1]/',
        'http://[1::2::3]/',
        'http://[1:2:3:4:5:6:7:8:9]/',
        'http://[1:2:3:4:5:6:7]/',
        'http://[1:2:3:4:5:6:7:8::]/',
        'http://[:1:2:3:4:5:6:7]/',
        'http://[12345::]/',
        'http://[::ffff:1.2.3.4]/',
        'http://[g::]/',
        'http://a[::1]/',
        'http://[::1]a/',
      ],
    ],
  ])('refuses %s', (_kind, urls) => {
    for (const url of urls) expect([url, urlOrigin(url)]).toEqual([url, '']);
  });

  // Every combination of these pieces, plain and hostile: whatever is taken must be what the URL Standard reads.
  const schemes = ['http://', 'https://', 'HTTPS://', 'https:', 'https:/', 'https:///', 'javascript://', 'https:\\\\'];
  const userParts = ['', 'user@', 'user:pass@', '@', 'a.example@', '%40'];
  const hosts = [
    'a.example',
    'A.Example',
    'localhost',
    '10.0.0.1',
    '010.0.0.1',
    '10.1',
    '0x0a.0.0.1',
    '999.0.0.1',
    '[::1]',
    '[0:0::1]',
    '[::ffff:10.0.0.1]',
    'a.example.',
    'xn--nxasmq6b.example',
    'ä.example',
    'a\u0000.example',
    'a%00.example',
    'a example',
    'a\\b.example',
    '',
  ];
  const ports = ['', ':', ':80', ':443', ':8080', ':08080', ':0', ':65535', ':65536', ':x'];
  const rests = ['', '/', '/p?q#f', '?q', '#f', '\\b.example', '@b.example', '/ก', '\t', ' '];
  const combinations = schemes.flatMap((scheme) =>
    userParts.flatMap((user) =>
      hosts.flatMap((host) => ports.flatMap((port) => rests.map((rest) => `${scheme}${user}${host}${port}${rest}`))),
    ),
  );

  it(`takes from ${combinations.length} combined URLs only origins the URL Standard agrees with`, () => {
    const disagreements = combinations.filter((url) => {
      const origin = urlOrigin(url);
      return origin !== '' && origin !== standardOrigin(url);
    });
    expect(disagreements).toEqual([]);
  });

  it('takes the plain ones', () => {
    const plain = ['http://', 'https://', 'HTTPS://'].flatMap((scheme) =>
      ['a.example', 'A.Example', 'localhost', '10.0.0.1', '[::1]', '[0:0::1]'].flatMap((host) =>
        ['', ':80', ':443', ':8080', ':65535'].flatMap((port) =>
          ['', '/', '/p?q#f', '?q', '#f', '/ก'].map((rest) => `${scheme}${host}${port}${rest}`),
        ),
      ),
    );
    const refused = plain.filter((url) => urlOrigin(url) === '' || urlOrigin(url) !== standardOrigin(url));
    expect(refused).toEqual([]);
  });
});
