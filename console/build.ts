import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export interface ConsoleBuildOptions {
  /** where the files go */
  outDir: string;
  /** the backend's API root as the browser reaches it; the same origin's /api/pelmo/v1 by default */
  apiUrl?: string;
}

/** Bundles the console into a folder of static files: index.html, the script and its styles. */
export async function buildConsole(options: ConsoleBuildOptions): Promise<string> {
  const outDir = path.resolve(options.outDir);
  await mkdir(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(HERE, 'src', 'main.tsx')],
    bundle: true,
    outfile: path.join(outDir, 'console.js'),
    format: 'esm',
    target: 'es2022',
    minify: true,
    sourcemap: false,
    jsx: 'automatic',
    loader: { '.css': 'css' },
    define: {
      'process.env.NODE_ENV': '"production"',
      CONSOLE_API_URL: JSON.stringify(options.apiUrl ?? '/api/pelmo/v1'),
    },
    logLevel: 'warning',
  });
  const page = await readFile(path.join(HERE, 'index.html'), 'utf8');
  await writeFile(path.join(outDir, 'index.html'), page);
  await copyFile(path.join(HERE, 'src', 'favicon.svg'), path.join(outDir, 'favicon.svg'));
  return outDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.env.CONSOLE_OUT_DIR ?? path.join(HERE, 'dist');
  buildConsole({ outDir, apiUrl: process.env.CONSOLE_API_URL || undefined }).then(
    (dir) => console.log(`console built in ${dir}`),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
