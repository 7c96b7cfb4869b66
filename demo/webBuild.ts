import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { copyFaceDetectorFiles } from './faceDetectorFiles';
import { run } from './processes';

/**
 * Makes the app's browser build for the given build settings, unless the same sources and settings were
 * built before (the export takes a while; a second demo run starts at once).
 */
export async function buildWebApp(
  root: string,
  outDir: string,
  settings: Record<string, string>,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  // The first screen drawn into the page (scripts/firstScreen), unless PELMO_WEB_FIRST_SCREEN is "0".
  const firstScreen = env.PELMO_WEB_FIRST_SCREEN !== '0';
  const key = await buildKey(root, { ...settings, ...(firstScreen ? {} : { PELMO_WEB_FIRST_SCREEN: '0' }) });
  const stamp = path.join(outDir, '.build-key');
  if (existsSync(stamp) && (await readFile(stamp, 'utf8')) === key) return outDir;
  console.log('[demo] building the app for the browser …');
  // The build settings are part of Metro's cache key (metro.config.js), so the shared transform cache is kept:
  // clearing it would also pull it from under another checkout's build running at the same time.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...settings },
  });
  await copyFaceDetectorFiles(root, outDir);
  // The first screen drawn into the page, so that it shows before the script has loaded.
  if (firstScreen) {
    await run(process.execPath, ['--import', 'tsx', 'scripts/firstScreen/main.ts', outDir], { cwd: root, env });
  }
  await writeFile(stamp, key);
  return outDir;
}

const SOURCES = [
  'app',
  'ui',
  'lib',
  'core',
  'api',
  'identity',
  'vault',
  'wallet',
  'payments',
  'services',
  'account',
  'config',
  'platform',
  'assets',
  'scripts/firstScreen',
];
const ROOT_FILES = ['app.config.ts', 'index.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'];

async function buildKey(root: string, settings: Record<string, string>): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const files = [...ROOT_FILES.map((f) => path.join(root, f))];
  for (const folder of SOURCES) files.push(...(await listFiles(path.join(root, folder))));
  for (const file of files.sort()) {
    hash.update(file);
    // A file gone meanwhile counts as empty; the next start builds again.
    hash.update(await readFile(file).catch(() => Buffer.alloc(0)));
  }
  return hash.digest('hex');
}

async function listFiles(dir: string): Promise<string[]> {
  // A folder that is not there holds nothing to hash.
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return Promise.resolve(/\.test\.tsx?$/.test(entry.name) ? [] : [full]);
    }),
  );
  return nested.flat();
}
