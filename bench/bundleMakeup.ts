// What a bundle is made of, read from its source map: every stretch of the bundle between two mappings belongs
// to the module of the first, so the app's own code and each library get the bundle bytes they take (for the
// phone's bytecode the map's columns are bytecode offsets, so it is bytes of bytecode).
import { readFile } from 'node:fs/promises';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface BundleMakeup {
  /** Bytes of the bundle the map accounts for (a bytecode file's string tables and headers have no mapping). */
  mapped: number;
  /** The app's own modules (everything outside node_modules). */
  own: number;
  /** Each package's bytes, largest first. */
  libraries: Array<{ name: string; bytes: number }>;
  /** The app's own bytes by top folder (`app`, `wallet`, …; a file at the root by its name), largest first. */
  ownFolders: Array<{ name: string; bytes: number }>;
}

/** The package a source belongs to (`@scope/name` or `name`, after the last node_modules), undefined for our own. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** The top folder of one of our own sources (`/wallet/walletStore.ts` → `wallet`); the bundler's own code as one. */
export function ownFolderOf(source: string): string {
  if (!source.startsWith('/')) return '(bundler runtime)';
  return source.slice(1).split('/')[0];
}

const largestFirst = (groups: Map<string, number>) =>
  [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);

/**
 * The bundle's makeup from its source map and the length of each of the bundle's lines (none given: a line's
 * stretch after its last mapping counts for none, as in bytecode, where the string tables follow the functions).
 * Stretches without a source (the module wrappers) count for none.
 */
export function makeupOf(map: RawSourceMap, lineLengths: number[] = []): BundleMakeup {
  const bySource = new Map<string, number>();
  const consumer = new SourceMapConsumer(map);
  let previous: { line: number; column: number; source: string | null } | undefined;
  const close = (endColumn: number) => {
    if (previous?.source)
      bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + endColumn - previous.column);
  };
  consumer.eachMapping(
    (m) => {
      if (previous && previous.line !== m.generatedLine) close(lineLengths[previous.line - 1] ?? previous.column);
      else if (previous) close(m.generatedColumn);
      previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (previous) close(lineLengths[previous.line - 1] ?? previous.column);
  let own = 0;
  let mapped = 0;
  const libraries = new Map<string, number>();
  const ownFolders = new Map<string, number>();
  const add = (groups: Map<string, number>, name: string, bytes: number) =>
    groups.set(name, (groups.get(name) ?? 0) + bytes);
  for (const [source, bytes] of bySource) {
    mapped += bytes;
    const name = packageOf(source);
    if (name === undefined) {
      own += bytes;
      add(ownFolders, ownFolderOf(source), bytes);
    } else add(libraries, name, bytes);
  }
  return { mapped, own, libraries: largestFirst(libraries), ownFolders: largestFirst(ownFolders) };
}

/** The makeup of a bundle file from the map beside it (`<file>.map`); a bytecode map's columns are byte offsets. */
export async function bundleFileMakeup(file: string): Promise<BundleMakeup> {
  const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as RawSourceMap;
  if (file.endsWith('.hbc')) return makeupOf(map);
  return makeupOf(
    map,
    (await readFile(file, 'utf8')).split('\n').map((line) => line.length),
  );
}

/**
 * The lines the bench prints: the bundle's own code by folder and its largest libraries, in KB; given the file's
 * size, also what the map does not account for (in bytecode: the string and literal tables, function headers).
 */
export function makeupLines(label: string, makeup: BundleMakeup, top = 12, fileBytes?: number): string[] {
  const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} KB`;
  const list = (groups: Array<{ name: string; bytes: number }>) =>
    groups.map((g) => `${g.name} ${kb(g.bytes)}`).join(', ');
  const unmapped = fileBytes === undefined ? '' : ` (+ ${kb(fileBytes - makeup.mapped)} not mapped)`;
  return [
    `  ${label}: own code ${kb(makeup.own)} of ${kb(makeup.mapped)} mapped${unmapped}; largest libraries: ${list(makeup.libraries.slice(0, top))}`,
    `    own code by folder: ${list(makeup.ownFolders)}`,
  ];
}
