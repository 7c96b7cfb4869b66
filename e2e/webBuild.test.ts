/*
 * Builds the web app twice with different backend addresses and searches the emitted scripts for
 * them. Both builds share one temporary folder, so settings kept in a cache from the first would
 * show up in the second bundle. The folder is private to the run and goes away at the end.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { buildWebApp } from '../demo/webBuild';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Joins every script in the folder into one string, so an address is found whichever chunk it
 * landed in.
 */
async function bundleText(outDir: string): Promise<string> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(files.map((name) => readFile(path.join(dir, name), 'utf8')))).join('\n');
}

test('two browser builds with different settings, one after the other on one transform cache, each carry their own', async () => {
  const work = await mkdtemp(path.join(tmpdir(), 'pelmo-web-build-'));
  // A cache folder of this test's own, shared by both builds as two checkouts share $TMPDIR/metro-cache.
  const env = { ...process.env, TMPDIR: path.join(work, 'tmp') };
  await mkdir(env.TMPDIR, { recursive: true });
  const builds = [
    { api: 'http://127.0.0.1:21701/api/pelmo/v1', vending: 'http://127.0.0.1:21702' },
    { api: 'http://127.0.0.1:21801/api/pelmo/v1', vending: 'http://127.0.0.1:21802' },
  ];
  try {
    const bundles: string[] = [];
    // The builds are awaited in turn because the second has to meet the cache the first one left.
    for (const [i, build] of builds.entries()) {
      const outDir = await buildWebApp(
        ROOT,
        path.join(work, `out-${i}`),
        {
          PELMO_ENVIRONMENT: 'DEV',
          PELMO_DEV_ROOT_API: build.api,
          PELMO_VDM_SOCKET_URL: build.vending,
          PELMO_VDM_STATUS_URL: build.vending,
        },
        env,
      );
      bundles.push(await bundleText(outDir));
    }
    for (const [i, build] of builds.entries()) {
      // With two builds, 1 - i is the other index: 0 gives 1 and 1 gives 0. Finding its addresses
      // here would mean settings leaked between builds.
      const other = builds[1 - i];
      assert.ok(bundles[i].includes(build.api), `build ${i} names its backend`);
      assert.ok(bundles[i].includes(build.vending), `build ${i} names its vending gateway`);
      assert.ok(!bundles[i].includes(other.api), `build ${i} does not name the other build's backend`);
      assert.ok(!bundles[i].includes(other.vending), `build ${i} does not name the other build's vending gateway`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
