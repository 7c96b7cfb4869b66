/*
 * Checks the server where it meets the outside: raw bytes on a socket, oversized images, an
 * unreachable ledger, the two sign-in routes and the file modes of stored data. Requests that must
 * reach Node's own HTTP parser go through `rawExchange` to a listening port, while the others are
 * injected into the app without a socket. The suites on file modes run the server and the
 * administration tool as separate processes, because a umask belongs to a whole process. Servers
 * and databases are opened per suite or test and closed in that order, server first.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import { Keypair } from '@stellar/stellar-sdk';
import { claimedSize, readImage } from '../src/face/faceImage.js';
import {
  addOfflineUser,
  captureLog,
  startTestServer,
  testDatabases,
  testSettings,
  type TestServer,
} from './harness.js';
import { startDevLedger, type DevLedger } from './ledgerHarness.js';
import { startBackend, stopBackend } from './processes.js';
import { HorizonLedger } from '../src/ledger/horizonLedger.js';

/** Sends raw bytes and collects what comes back until the server closes the connection. */
function rawExchange(port: number, text: string, keepOpen = false): Promise<string> {
  // The promise settles when the socket closes, not when a full answer has been parsed, so the
  // server has to end the connection. An `error` comes before `close`, so a failed connection
  // rejects and the later resolve has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    if (!keepOpen) socket.on('end', () => socket.end());
  });
}

/**
 * Reads the status from the second word of the first line, so `HTTP/1.1 408 Request Timeout` gives
 * 408. The pieces after the first blank line are joined again, which keeps a body containing one
 * whole. The body must be plain JSON: chunked framing would not parse.
 */
function jsonOf(answer: string): { status: number; body: unknown } {
  const [head, ...rest] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(rest.join('\r\n\r\n')) };
}

/** A PNG with the given header and `data` as its compressed image data. */
function png(width: number, height: number, data: Buffer): Buffer {
  // A PNG chunk is length, type, body and checksum. The checksum is left as four zero bytes, so
  // the accepted upload below depends on a reader that does not verify it.
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), body, Buffer.alloc(4)]);
  };
  // Width and height are big-endian at offsets 0 and 4. The bytes after the colour type
  // (compression, filter and interlace) stay zero, the standard methods without interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(data)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the HTTP edge', () => {
  let server: TestServer;
  let port: number;
  let close: () => Promise<void>;
  before(async () => {
    const opened = await testDatabases()[0].open();
    close = opened.close;
    // The short timeouts let the test of a body that never arrives finish within moments, and the
    // 4096-byte header limit is one that the 8000-byte header below surely exceeds.
    server = await startTestServer(opened.db, {
      settings: testSettings({ REQUEST_TIMEOUT_MS: '300', HEADERS_TIMEOUT_MS: '300', MAX_HEADER_BYTES: '4096' }),
    });
    // Port 0 lets the system pick a free one. A real listener is needed because injected requests
    // skip the socket, its timeouts and the HTTP parser.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });
  after(async () => {
    await server.close();
    await close();
  });

  it('closes a connection whose body never arrives, answering 408 in the usual shape', async () => {
    // Announces 100 bytes of body and sends one, so the server keeps waiting until its request
    // timeout ends the exchange.
    const answer = await rawExchange(
      port,
      'POST /api/pelmo/v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      true,
    );
    assert.deepEqual(jsonOf(answer), {
      status: 408,
      body: { status: 408, message: 'the request took too long to arrive' },
    });
  });

  it('answers every error as {status, message}, even those met before routing', async () => {
    // Label, raw request and expected status. Some of these fail in the parser, before any route
    // or hook could shape the answer. The pair with Authorization headers shows that the
    // repetition is what gets refused, since one such header on the same route gets 200.
    const cases: [string, string, number][] = [
      ['OPTIONS without preflight headers', 'OPTIONS /api/pelmo/v1/auth HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      ['headers beyond the limit', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(8000)}\r\n\r\n`, 431],
      ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
      [
        'a JSON body that does not parse',
        'POST /api/pelmo/v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 3\r\n\r\n{x}',
        400,
      ],
      [
        'a body type no route reads',
        'POST /api/pelmo/v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: text/csv\r\nContent-Length: 3\r\n\r\na,b',
        415,
      ],
      ['an unknown route', 'GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n', 404],
      [
        'a repeated Authorization header',
        'GET /api/pelmo/v1/tool/ping HTTP/1.1\r\nHost: x\r\nAuthorization: Basic one\r\nauthorization: Basic two\r\n\r\n',
        400,
      ],
      [
        'a single Authorization header',
        'GET /api/pelmo/v1/tool/ping HTTP/1.1\r\nHost: x\r\nAuthorization: Basic one\r\n\r\n',
        200,
      ],
      [
        'a body beyond the limit',
        `POST /api/pelmo/v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 70000\r\n\r\n{"a":"${'b'.repeat(69990)}"}`,
        413,
      ],
    ];
    for (const [label, request, status] of cases) {
      // `replace` with a string changes only the first blank line, the end of the headers, so the
      // body is untouched. Without `Connection: close` a server keeping the connection alive would
      // delay the `close` that `rawExchange` waits for.
      const answer = await rawExchange(port, request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      const { status: got, body } = jsonOf(answer);
      assert.equal(got, status, `${label}: ${answer}`);
      // The accepted request has a body of its own shape, so only its status is compared.
      if (status === 200) continue;
      // Comparing the key lists demands exactly these two, in this order, so an extra field such
      // as an error code fails as well.
      assert.deepEqual(Object.keys(body as object), ['status', 'message'], label);
      assert.equal((body as { status: number }).status, status, label);
      assert.match(answer, /x-content-type-options: nosniff/i, label);
    }
    // A real preflight from an allowed origin is still answered.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/pelmo/v1/auth',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(preflight.statusCode, 204);
    // The pattern is case-sensitive and the request spells the header in lower case, so merely
    // echoing the requested names would not pass.
    assert.match(String(preflight.headers['access-control-allow-headers']), /Idempotency-Key/);
  });

  it('refuses a face image by its decoded size, and sends the stored one with nosniff', async () => {
    const user = await addOfflineUser(server);
    const upload = (image: Buffer) =>
      server.request('POST', '/face', { token: user.token, body: { image_base64: image.toString('base64') } });
    // An 8-bit greyscale image needs height × (1 + width) bytes once inflated, the 1 being each
    // row's filter byte. For 64 × 64 that is 4160 and only 64 are given; for 2 × 2 it is 6,
    // exactly what is given. The first case claims 10,000,000,000 pixels in a tiny file, so it has
    // to be refused from its header.
    const cases: [string, Buffer, number][] = [
      ['claims 100000 × 100000 pixels', png(100_000, 100_000, Buffer.alloc(10)), 413],
      ['holds less data than it claims', png(64, 64, Buffer.alloc(64)), 400],
      ['a whole 2 × 2 image', png(2, 2, Buffer.alloc(6)), 200],
    ];
    for (const [label, image, status] of cases) assert.equal((await upload(image)).statusCode, status, label);
    // Relies on the last upload having been the accepted one: that is the image returned here.
    const face = await server.request('GET', '/face', { token: user.token });
    assert.equal(face.headers['x-content-type-options'], 'nosniff');
    assert.equal(face.headers['content-type'], 'image/png');
    // The size comes from the header alone, although the image data is far too short for it.
    assert.deepEqual(claimedSize(png(100_000, 100_000, Buffer.alloc(1))), { width: 100_000, height: 100_000 });
    // The same 2 × 2 image that the upload accepted, 4 pixels in all, gives null when 3 is passed
    // as the second argument.
    assert.equal(readImage(png(2, 2, Buffer.alloc(6)), 3), null);
  });
});

describe('health and readiness', () => {
  let ledger: DevLedger;
  before(async () => {
    ledger = await startDevLedger();
  });
  after(async () => {
    await ledger.close();
  });

  it('is live without dependencies and ready only with the database and the ledger', async () => {
    const opened = await testDatabases()[0].open();
    const up = await startTestServer(opened.db, { ledger: new HorizonLedger(ledger.url, ledger.networkPassphrase) });
    // Without a ledger option the server gets `noLedger`, whose every call fails as unreachable,
    // while its database still works.
    const down = await startTestServer(opened.db);
    try {
      const get = async (s: TestServer, url: string) => {
        const res = await s.app.inject({ method: 'GET', url });
        return [res.statusCode, res.json()];
      };
      // Liveness must not depend on the ledger: the same server that fails readiness below answers
      // 200 here.
      assert.deepEqual(await get(down, '/healthz'), [200, { status: 'live' }]);
      assert.deepEqual(await get(up, '/readyz'), [200, { status: 'ready' }]);
      assert.deepEqual(await get(down, '/readyz'), [
        503,
        { status: 503, message: 'not ready: the ledger is unreachable' },
      ]);
      // Sets the shared flag directly instead of closing the server, which could then no longer be
      // asked. This comes last because `up` has to be seen ready first.
      up.services.lifecycle.stopping = true;
      assert.deepEqual(await get(up, '/readyz'), [503, { status: 503, message: 'not ready: shutting down' }]);
    } finally {
      await up.close();
      await down.close();
      await opened.close();
    }
  });
});

describe('an upstream outage in the log', () => {
  it('gives one warning, then a count per interval, and no stack per request', async () => {
    const opened = await testDatabases()[0].open();
    const log = captureLog();
    // At 3600000 ms, one hour, the interval does not elapse during the test, so the count appears
    // only when `flush` is called. The level is raised from the harness's `silent`, or nothing
    // would be captured.
    const server = await startTestServer(opened.db, {
      settings: testSettings({
        LOG_LEVEL: 'info',
        UPSTREAM_WARNING_INTERVAL_MS: '3600000',
        COIN_ISSUER: Keypair.random().publicKey(),
      }),
      logStream: log.stream,
    });
    // The log holds one JSON object per line, and the filter drops the empty piece after the last
    // newline.
    const warnings = () =>
      log
        .text()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { level: number; msg: string; failures?: number; err?: unknown });
    try {
      const payer = await addOfflineUser(server);
      const payee = await addOfflineUser(server);
      // The first failure is logged by itself and the others are only counted: 30 requests give
      // one warning and a count of 30 − 1 = 29.
      for (let i = 0; i < 30; i++) {
        const res = await server.request('POST', '/wallet/payment', {
          token: payer.token,
          body: { from: payer.address, to: payee.address, amount: '1' },
        });
        assert.equal(res.statusCode, 502);
      }
      server.services.upstream.flush();
      const lines = warnings();
      // Level 40 is pino's `warn`, so errors are included and a single extra line at either level
      // fails the comparison.
      assert.deepEqual(
        lines.filter((l) => l.level >= 40).map((l) => [l.msg, l.failures]),
        [
          ['ledger unavailable; further failures are counted', undefined],
          ['ledger still unavailable: 29 failed requests in the last 3600 s', 29],
        ],
      );
      // Searches the whole captured text, so a stack in an info line counts too.
      assert.ok(!log.text().includes('"stack"'));
    } finally {
      server.services.upstream.stop();
      await server.close();
      await opened.close();
    }
  });
});

describe('signing in', () => {
  it('lets employees into the app and merchants into the till, each refused at the other like an unknown user', async () => {
    const opened = await testDatabases()[0].open();
    const server = await startTestServer(opened.db);
    try {
      const employee = await addOfflineUser(server);
      const merchant = await addOfflineUser(server, {
        kind: 'merchant',
        merchant_id: 'M900',
        email: 'till@example.test',
      });
      const signIn = (route: string, email: string, password: string) =>
        server.request('POST', route, {
          body: { provider: 'basic', token: Buffer.from(`${email}:${password}`).toString('base64') },
        });
      // The answer to an address that has no account serves as the reference for the refusals
      // below.
      const unknown = await signIn('/auth', 'nobody@example.test', 'x');
      const cases: [string, string, { email: string; password: string }, number][] = [
        ['employee at the app', '/auth', employee, 200],
        ['merchant at the app', '/auth', merchant, 401],
        ['merchant at the till', '/merchant/auth', merchant, 200],
        ['employee at the till', '/merchant/auth', employee, 401],
      ];
      for (const [label, route, who, status] of cases) {
        const res = await signIn(route, who.email, who.password);
        assert.equal(res.statusCode, status, label);
        // The bodies must be identical, not just the statuses, or the answer would reveal that the
        // account exists at the other route.
        if (status === 401) assert.deepEqual(res.json(), unknown.json(), label);
      }
    } finally {
      await server.close();
      await opened.close();
    }
  });
});

/** Files and folders under the given paths that anyone but their owner could open. */
function openToOthers(...paths: string[]): string[] {
  // Modes must match exactly, 0700 for folders and 0600 for anything else, so a stricter mode is
  // listed as well. A file with 0644 yields its path followed by `644`, which makes a failed
  // assertion readable. `lstatSync` does not follow links, so a link is judged by its own mode.
  const open: string[] = [];
  const walk = (p: string) => {
    const stat = lstatSync(p);
    const mode = stat.mode & 0o777;
    if (stat.isDirectory()) {
      if (mode !== 0o700) open.push(`${p} ${mode.toString(8)}`);
      for (const entry of readdirSync(p)) walk(path.join(p, entry));
    } else if (mode !== 0o600) open.push(`${p} ${mode.toString(8)}`);
  };
  for (const p of paths) walk(p);
  return open;
}

/** Runs the administration tool as its own process under the given umask; answers its exit code and output. */
function runAdminProcess(env: Record<string, string>, args: string[], umask: number) {
  // A child inherits the umask at the moment it is spawned. The mask applies to the whole test
  // process, so it is put back right after `spawn`, with no await between in which other code
  // could create files under it.
  const previous = process.umask(umask);
  // The working directory is the server folder because `src/admin.ts` and the fixture path passed
  // by a caller are relative to it. The environment is built afresh, with only PATH taken over, so
  // a developer's own settings do not reach the tool.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    env: { PATH: process.env.PATH ?? '', PELMO_MODE: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  process.umask(previous);
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
}

describe('data at rest', () => {
  let ledger: DevLedger;
  before(async () => {
    ledger = await startDevLedger();
  });
  after(() => ledger.close());

  // Each entry point on a fresh folder (or one an earlier run left open) under umask 022.
  const seedFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'seed.json');
  // Under umask 022 a file created without an explicit mode comes out as 0666 & ~022 = 0644 and a
  // folder as 0755. The modes checked below therefore have to be set by the program itself.
  const entryPoints: [string, (env: Record<string, string>) => Promise<void>][] = [
    [
      'the server',
      async (env) => {
        const backend = await startBackend({ ...env, HORIZON_URL: 'http://127.0.0.1:9' }, 0o022);
        assert.equal(await stopBackend(backend), 0);
      },
    ],
    [
      'the administration tool (seed, the first run)',
      async (env) => {
        // The later key wins, so seeding gets the running ledger in place of the address that the
        // test passes to each entry point.
        const run = await runAdminProcess({ ...env, HORIZON_URL: ledger.url }, ['seed', seedFile], 0o022);
        assert.equal(run.code, 0, run.output);
      },
    ],
    [
      'the administration tool (on data already closed)',
      async (env) => {
        // The second pass meets a folder that the first has already written and closed, and has to
        // be able to open it again.
        for (let i = 0; i < 2; i++) {
          const run = await runAdminProcess(env, ['load-content', 'test/fixtures/content.json'], 0o022);
          assert.equal(run.code, 0, run.output);
        }
      },
    ],
  ];
  for (const [label, run] of entryPoints) {
    it(`${label} keeps the embedded database for its own user, closing files an earlier run left open`, async () => {
      const root = mkdtempSync(path.join(tmpdir(), 'pelmo-modes-'));
      try {
        const dir = path.join(root, 'db');
        // Together with the file below this imitates what an earlier run could have left: a folder
        // and a file that others may read.
        mkdirSync(dir, { mode: 0o755 });
        writeFileSync(path.join(dir, 'left-open'), 'x', { mode: 0o644 });
        const secrets = path.join(root, 'secrets.json');
        await run({
          PGLITE_DIR: dir,
          DEV_SECRETS_FILE: secrets,
          NETWORK_PASSPHRASE: ledger.networkPassphrase,
          HORIZON_URL: 'http://127.0.0.1:9',
        });
        // The planted file counts as one entry, so more than five shows that a database was really
        // created. Otherwise the mode check would pass on a nearly empty folder.
        assert.ok(readdirSync(dir).length > 5, 'the database was not written');
        // The secrets file is checked only if this entry point wrote one.
        assert.deepEqual(openToOthers(dir, ...(existsSync(secrets) ? [secrets] : [])), []);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
