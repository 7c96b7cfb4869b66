import { spawn } from 'node:child_process';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const BLANK = path.join(ROOT, 'bench', 'blank');
export const RESULTS = path.join(ROOT, 'bench', 'results');

export type Platform = 'web' | 'android';

export interface Build {
  dir: string;
  platform: Platform;
}

// Its own temporary folder, so Metro's transform cache is neither shared with the demo's build (other build
// settings) nor with another engineer's export running at the same time.
const CACHE_TMP = path.join(process.env.BENCH_TMPDIR ?? '/tmp', 'pelmo-bench-metro');

/** The variables of the app's committed `.env` (the settings every bundle of the app is made with). */
export async function appBuildSettings(): Promise<Record<string, string>> {
  const text = await readFile(path.join(ROOT, '.env'), 'utf8');
  const settings: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) settings[m[1]] = m[2].replace(/^(["'])(.*)\1$/, '$2');
  }
  return settings;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${code}:\n${output}`)),
    );
  });
}

/**
 * `expo export` of the project at `projectRoot` into bench/results/<name>/<platform>. The phone bundle is
 * compiled as a store build compiles it (React Native's Gradle and Xcode steps run hermesc with
 * `-output-source-map`): the debug tables go to the source map instead of into the bytecode the phone loads.
 */
export async function exportApp(projectRoot: string, name: string, platform: Platform): Promise<Build> {
  const dir = path.join(RESULTS, name, platform);
  await rm(dir, { recursive: true, force: true });
  // Source maps for both: the bench reads each bundle's makeup from them (bundleMakeup.ts).
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--source-maps', '--clear', '--output-dir', dir],
    projectRoot,
    {
      ...process.env,
      // Both builds get the app's committed build settings: Expo CLI reads `.env` only from the project being
      // built, and the blank app has none of its own.
      ...(await appBuildSettings()),
      TMPDIR: CACHE_TMP,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  );
  if (projectRoot === ROOT && platform === 'web') {
    // The app's page as the demo builds it: with its first screen drawn in (and the small script that picks it).
    await run(process.execPath, ['--import', 'tsx', 'scripts/firstScreen/main.ts', dir], ROOT, process.env);
  }
  return { dir, platform };
}

async function filesUnder(dir: string, suffix: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile() && e.name.endsWith(suffix)).map((e) => path.join(e.parentPath, e.name));
}

async function sizeOf(files: string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (f) => (await stat(f)).size));
  return sizes.reduce((a, b) => a + b, 0);
}

/** Every JavaScript file of a web export, chunks loaded later included. */
export async function webJsBytes(build: Build): Promise<number> {
  return sizeOf(await filesUnder(path.join(build.dir, '_expo'), '.js'));
}

/** The scripts the page's HTML loads before anything runs: what a first visit must fetch and parse. */
export async function webEntryJsFiles(build: Build): Promise<string[]> {
  const html = await readFile(path.join(build.dir, 'index.html'), 'utf8');
  // The app's page has its start script run the bundle, named on the start script's tag, once its first screen is
  // drawn.
  const sources = [
    ...[...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<script[^>]*\bdata-app-scripts="([^"]+)"/g)].flatMap((m) => m[1].split(' ')),
  ];
  return sources.map((src) => path.join(build.dir, decodeURIComponent(src.replace(/^\//, ''))));
}

export async function webEntryJsBytes(build: Build): Promise<number> {
  return sizeOf(await webEntryJsFiles(build));
}

export async function hbcFiles(build: Build): Promise<string[]> {
  return filesUnder(build.dir, '.hbc');
}

export async function hbcBytes(build: Build): Promise<number> {
  return sizeOf(await hbcFiles(build));
}
