// `node --import tsx scripts/firstScreen/main.ts <web export folder>`: draws the first screens into the export's
// index.html (see page.ts). Run after `expo export --platform web`, in a process of its own: the app's views
// are loaded here with Node's module loading bent to the browser build's (nodeViews.ts).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { drawForWebExport } from './nodeViews';
import { firstScreenPage } from './page';
import { renderStandIns, standInFaces } from './render';

const ROOT = path.resolve(__dirname, '..', '..');

async function main(outDir: string): Promise<void> {
  drawForWebExport(ROOT, outDir);
  const { standIns, viewStyles } = renderStandIns(['sign-in', 'home']);
  const { latin, thai } = standInFaces();
  const index = path.join(outDir, 'index.html');
  const page = firstScreenPage(await readFile(index, 'utf8'), { latin, thai }, viewStyles, standIns);
  await writeFile(path.join(outDir, page.script.name), page.script.text);
  await writeFile(index, page.html);
}

const [outDir] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: node --import tsx scripts/firstScreen/main.ts <web export folder>');
  process.exit(2);
}
main(path.resolve(outDir)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
