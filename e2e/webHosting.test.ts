/*
 * Tests the security headers of the web build at two levels. The first test derives origins from
 * sample settings and checks the policy text directive by directive; the second serves a tiny site
 * over HTTP and checks that the same headers arrive with the answers. Both start from the
 * PRODUCTION settings, which deliberately mix in a development address.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { serveWeb } from '../scripts/serve-web';
import { contentSecurityPolicy, originsOfBuild, webHostingHeaders } from '../scripts/webHostingHeaders';

const PRODUCTION = {
  PELMO_ENVIRONMENT: 'PRODUCTION',
  PELMO_PRODUCTION_ROOT_API: 'https://api.example.test/api/pelmo/v1',
  PELMO_PRODUCTION_SERVICE_CHECKIN_API: 'https://checkin.example.test',
  PELMO_PRODUCTION_SERVICE_MARKET_API: 'https://market.example.test:8443',
  PELMO_DEV_ROOT_API: 'http://dev-only.example.test/api/pelmo/v1',
  PELMO_VDM_SOCKET_URL: 'wss://vending.example.test/vdm',
  PELMO_VDM_STATUS_URL: 'https://vending.example.test',
  PELMO_MICROSOFT_AUTHORITY: 'https://login.example.test',
  PELMO_MAP_LINK_PREFIX: 'https://maps.example.test/maps/',
};

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // Turns "frame-ancestors 'none'" into the key frame-ancestors with the list ["'none'"]; if a
  // directive were repeated, the last one would win.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

test("the policy names the build's own addresses and nothing of another environment", () => {
  const origins = originsOfBuild(PRODUCTION, {
    ledger: ['https://horizon.example.test/'],
    images: ['https://cdn.example.test/pictures/'],
  });
  const policy = directives(contentSecurityPolicy(origins));
  const cases: [string, string[]][] = [
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    [
      'connect-src',
      [
        "'self'",
        'https://api.example.test',
        'https://horizon.example.test',
        'wss://vending.example.test',
        'https://vending.example.test',
        'https://login.example.test',
      ],
    ],
    ['frame-src', ['https://checkin.example.test', 'https://market.example.test:8443']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://cdn.example.test']],
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  // The comparison is by position, so reordering the sources of a directive fails here even when
  // the policy means the same.
  for (const [name, values] of cases) assert.deepEqual(policy[name], values, name);
  // Searches the whole policy, so a development address is also caught in a directive that the
  // cases do not list.
  assert.ok(!JSON.stringify(policy).includes('dev-only'));
  assert.ok(!policy['script-src'].some((v) => v === "'unsafe-inline'" || v === "'unsafe-eval'"));
});

test('the served build carries the hosting headers on every answer', async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'pelmo-web-'));
  await writeFile(path.join(root, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  await writeFile(path.join(root, 'app.js'), 'void 0;');
  const headers = webHostingHeaders(originsOfBuild(PRODUCTION, { ledger: [], images: [] }));
  // Port 0 lets the system pick a free port, which is read back from the server's address below.
  const server = await serveWeb(root, 0, '127.0.0.1', headers);
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The last route has no file behind it and is expected to answer as HTML, as client-side
    // routes need.
    for (const [route, type] of [
      ['/', 'text/html; charset=utf-8'],
      ['/app.js', 'text/javascript; charset=utf-8'],
      ['/some/client/route', 'text/html; charset=utf-8'],
    ]) {
      const res = await fetch(base + route);
      // Reading the body to its end frees the connection, which could otherwise hold up closing
      // the server.
      await res.arrayBuffer();
      assert.equal(res.headers.get('content-type'), type, route);
      assert.equal(res.headers.get('content-security-policy'), headers['content-security-policy'], route);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', route);
    }
  } finally {
    server.close();
    await rm(root, { recursive: true, force: true });
  }
});
