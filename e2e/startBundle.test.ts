// The browser build's start bundle (the script index.html loads) carries what the first screens draw with and
// nothing more: the modules below are each fetched in a chunk of their own when first needed. Read from the
// export's source maps, which name every module of each chunk.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

/**
 * Builds the app for the web into a temporary folder and checks which source modules ended up in
 * which script. The scripts named in index.html make up the start set, and the other .js files of
 * the export's chunk folder make up the later set. The source map beside each script turns both
 * sets into lists of module paths, which are matched against the two tables. An entry of the first
 * table must be absent from the start set and present in the later one; an entry of the second
 * must be absent from both.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

/** What the start-up and sign-in screens do not need, and what stands for it in the source maps. */
const DEFERRED: { what: string; module: RegExp }[] = [
  { what: "the vault cipher's AES", module: /\/node_modules\/@noble\/ciphers\// },
  { what: "the vault cipher's SHA-256", module: /\/node_modules\/@noble\/hashes\// },
  { what: "the vault cipher's primitives", module: /^\/platform\/crypto\/primitives\.ts$/ },
  { what: 'the OAuth flow', module: /\/node_modules\/expo-auth-session\// },
  { what: 'the sign-in pop-up', module: /\/node_modules\/expo-web-browser\// },
  { what: "the OAuth flow's PKCE hashing", module: /\/node_modules\/expo-crypto\// },
  { what: 'the image picker', module: /\/node_modules\/expo-image-picker\// },
  { what: 'the virtualised lists', module: /\/react-native-web\/dist\/vendor\/react-native\/VirtualizedList\// },
  { what: 'the image editor', module: /\/node_modules\/expo-image-manipulator\// },
  { what: "the PIN pad's layer", module: /^\/vault\/(PinLockLayer|PinPad|usePinCheck)\.tsx?$/ },
  { what: 'the Thai screen texts', module: /^\/config\/texts\/th\.ts$/ },
  { what: "react-native-web's Animated", module: /\/react-native-web\/dist\/vendor\/react-native\/Animated\// },
  { what: "React Navigation's header and its elements", module: /\/node_modules\/@react-navigation\/elements\// },
  { what: 'the icon set', module: /\/node_modules\/@expo\/vector-icons\// },
  { what: "the picture viewer's zoom", module: /\/node_modules\/@openspacelabs\/react-native-zoomable-view\// },
];

/** Libraries the browser build goes without (our own small modules stand in for them): in no chunk at all. */
const REPLACED: { what: string; module: RegExp }[] = [
  {
    what: "React Navigation's header search bar",
    module: /\/@react-navigation\/elements\/lib\/module\/Header\/HeaderSearchBar\.js$/,
  },
  {
    what: 'NetInfo (and its reachability requests at start)',
    module: /\/node_modules\/@react-native-community\/netinfo\//,
  },
  { what: "React Navigation's colour shades", module: /\/node_modules\/color(-convert|-string|-name)?\// },
  {
    what: "the native stack's browser view with React Navigation's header",
    module: /\/@react-navigation\/native-stack\/lib\/module\/views\/NativeStackView\.js$/,
  },
];

/**
 * Resolves with no value: the result is the files left in outDir. The maps asked for here are what
 * sourcesOf reads afterwards, so the export has to finish first.
 */
function exportWeb(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    // 'close' comes after both output pipes have ended, so the error carries the full output. A
    // child killed by a signal gives a null code, which rejects too.
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export ended with ${code}:\n${output}`)),
    );
  });
}

/**
 * Expects the map under the script's own name plus ".map"; a missing or unreadable one rejects and
 * so fails the test.
 */
async function sourcesOf(file: string): Promise<string[]> {
  return (JSON.parse(await readFile(`${file}.map`, 'utf8')) as { sources: string[] }).sources;
}

test('the start bundle leaves out what the first screens do not need; each of it is in a later chunk, or replaced', async () => {
  const outDir = await mkdtemp(path.join(tmpdir(), 'pelmo-start-bundle-'));
  try {
    await exportWeb(outDir);
    const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
    // Takes only a src that starts with a slash, and drops that slash: "/_expo/a.js" becomes
    // outDir/_expo/a.js.
    const startScripts = [...html.matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g)].map((m) => path.join(outDir, m[1]));
    // With an empty start list, the checks for absence from the start bundle would pass without
    // having looked at anything.
    assert.ok(startScripts.length > 0, 'index.html loads a script');
    const startSources = (await Promise.all(startScripts.map(sourcesOf))).flat();
    const chunkDir = path.join(outDir, '_expo', 'static', 'js', 'web');
    // The ".js" ending keeps out the maps ("a.js.map"). Start scripts are removed by comparing
    // whole paths, which works because both lists are joined onto outDir.
    const chunks = (await readdir(chunkDir))
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(chunkDir, name))
      .filter((file) => !startScripts.includes(file));
    const laterSources = (await Promise.all(chunks.map(sourcesOf))).flat();

    for (const { what, module } of DEFERRED) {
      const inStart = startSources.filter((source) => module.test(source));
      assert.deepEqual(inStart, [], `${what} is in the start bundle`);
      // Guards the check above: a pattern that no longer matches any module would pass it
      // unnoticed. One match is enough, even for a pattern that covers several files.
      assert.ok(
        laterSources.some((source) => module.test(source)),
        `${what} is in no later chunk: is the table still naming it right?`,
      );
    }
    for (const { what, module } of REPLACED) {
      const found = [...startSources, ...laterSources].filter((source) => module.test(source));
      assert.deepEqual(found, [], `${what} came back into the build`);
    }
  } finally {
    // Runs after a failed export or assertion as well, so no build is left behind.
    await rm(outDir, { recursive: true, force: true });
  }
});
