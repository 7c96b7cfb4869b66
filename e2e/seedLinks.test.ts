/*
 * Checks how links in the seed's content are rewritten when the demo runs on other ports, and
 * which content entries are picked for that. Both tests work on plain values, with no system or
 * browser, and share one table of moved origins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_PORTS } from '../demo/ports';
import { linkedContent, linkOrigins, placeLinks } from '../demo/seedLinks';

/**
 * Three ports move and the others keep their defaults, so one table covers links that change and
 * links that stay.
 */
const moved = linkOrigins({ ...DEFAULT_PORTS, demo: 22090, market: 22092, map: 22099 }, '127.0.0.1');

test("the seed's links to the demo's pages follow the ports of the run", () => {
  // Each case is a name, the given text and the expected text. Port 80901 guards against matching
  // by prefix alone, which would turn it into 220901.
  const cases: [string, string, string][] = [
    [
      'a picture on the demo page',
      'http://127.0.0.1:8090/images/banner-coffee.png',
      'http://127.0.0.1:22090/images/banner-coffee.png',
    ],
    ['the marketplace page itself', 'http://127.0.0.1:8092/', 'http://127.0.0.1:22092/'],
    ['an origin alone', 'http://127.0.0.1:8092', 'http://127.0.0.1:22092'],
    ['a map link with a query', 'http://127.0.0.1:8099/maps/x?y=1', 'http://127.0.0.1:22099/maps/x?y=1'],
    ['a port that only starts like one', 'http://127.0.0.1:80901/x', 'http://127.0.0.1:80901/x'],
    ['another host', 'https://example.com:8090/x', 'https://example.com:8090/x'],
    ['a page the run did not move', 'http://127.0.0.1:8091/', 'http://127.0.0.1:8091/'],
    ['plain text', 'Floor 3 Coffee', 'Floor 3 Coffee'],
  ];
  for (const [name, given, expected] of cases) assert.equal(placeLinks(given, moved), expected, name);
});

test('the content entries with links are found and placed; the others are left to the first seeding', () => {
  // One entry of each kind: a setting without links, a banner with a link to a demo page, and a
  // partner whose link field is empty. Only the banner should come back, whole and with its port
  // changed from 8090 to 22090.
  const content = {
    config: { enable_vdm: true },
    banners: { title: 'Deals', items: [{ id: 'b1', uri: 'http://127.0.0.1:8090/images/a.png', enable: true }] },
    partners: { title: 'Partners', items: [{ id: 'p1', location: '' }] },
  };
  assert.deepEqual(linkedContent(content, moved), {
    banners: { title: 'Deals', items: [{ id: 'b1', uri: 'http://127.0.0.1:22090/images/a.png', enable: true }] },
  });
  // Back on the default ports the same entries are loaded again, pointing home.
  assert.deepEqual(Object.keys(linkedContent(content, linkOrigins(DEFAULT_PORTS, '127.0.0.1'))), ['banners']);
});
