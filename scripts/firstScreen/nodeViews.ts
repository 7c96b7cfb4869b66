// The app's views drawn in Node at build time, as the browser build draws them: `react-native` is
// react-native-web (Metro's web resolution does the same), and a required picture or font file is the address
// under which the web export serves it.
import { existsSync, readdirSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
type Loader = (module: { exports: unknown }, filename: string) => void;
const internal = Module as unknown as { _resolveFilename: Resolve; _extensions: Record<string, Loader> };

const ASSET_TYPES = ['.png', '.jpg', '.ttf', '.otf', '.woff2'];
let build: { root: string; outDir: string } | undefined;

/**
 * Where the export serves a file of the project: `assets/` + the file's folder, the file's name with the content
 * hash Expo adds. Of a picture's densities the plain one, which the browser build itself asks for at any density
 * (the same address, so the app's request is answered from the browser's cache); the address is written as the
 * bundle writes it (`@` kept), for the same reason.
 */
export function exportedUrl(file: string): string {
  if (!build) throw new Error('the web export to draw for is not set (drawForWebExport)');
  const folder = path.relative(build.root, path.dirname(file));
  const ext = path.extname(file);
  const name = path.basename(file, ext);
  const served = path.join(build.outDir, 'assets', folder);
  const files = readdirSync(served).filter((f) => f.startsWith(`${name}.`) && f.endsWith(ext));
  const pick = files.find((f) => !f.includes('@')) ?? files[0];
  if (!pick) throw new Error(`${path.relative(build.root, file)} is not in the web export at ${build.outDir}`);
  return encodeURI(`/${['assets', ...folder.split(path.sep), pick].join('/')}`);
}

/** `x.web.ts` beside `x.ts` (or `.js`, `.tsx`) stands in for it, as in the browser build. */
function webTwin(file: string): string {
  const ext = path.extname(file);
  if (!['.js', '.ts', '.tsx', '.jsx'].includes(ext)) return file;
  const stem = file.slice(0, -ext.length);
  if (stem.endsWith('.web')) return file;
  const twin = ['.ts', '.tsx', '.js', '.jsx'].map((e) => `${stem}.web${e}`).find((f) => existsSync(f));
  return twin ?? file;
}

/** Sets the export the views are drawn for, and makes `react-native` and asset files load in Node. */
export function drawForWebExport(root: string, outDir: string): void {
  build = { root, outDir };
  // What the browser build's bundler sets for every module.
  Object.assign(globalThis, { __DEV__: false });
  process.env.NODE_ENV = 'production';
  process.env.EXPO_OS = 'web';
  const resolve = internal._resolveFilename;
  internal._resolveFilename = function (request: string, ...rest: unknown[]) {
    const file = resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
    return webTwin(file);
  };
  for (const ext of ASSET_TYPES) {
    internal._extensions[ext] = (module, filename) => {
      module.exports = { uri: exportedUrl(filename) };
    };
  }
}
