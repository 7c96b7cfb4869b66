// Renders the drawings in assets/svg to the PNG files the app bundles, using the system's Chromium.
// Run after changing a drawing: node scripts/render-assets.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Paths start from the script's own location, so it can be run from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(root, 'assets/svg');
const lato = join(root, 'node_modules/@expo-google-fonts/lato');

// drawing → output file, and the pixel densities to write (1 = the drawing's own size).
const pictures = [
  ['coin', 'images/coin', [1, 2, 3]],
  ['group-logo', 'images/group-logo', [1, 2, 3]],
  ['splash', 'images/splash', [1, 2, 3]],
  ['welcome-light-speed', 'images/welcome-light-speed', [1, 2, 3]],
  ['welcome-security', 'images/welcome-security', [1, 2, 3]],
  ['welcome-easy-to-use', 'images/welcome-easy-to-use', [1, 2, 3]],
  ['widget-background', 'images/widget-background', [1, 2, 3]],
  ['camera-frame', 'images/camera-frame', [1, 2, 3]],
  ['camera-frame-qrcode', 'images/camera-frame-qrcode', [1, 2, 3]],
  ['microsoft', 'images/microsoft', [1, 2, 3]],
  ['facebook', 'images/facebook', [1, 2, 3]],
  ['google', 'images/google', [1, 2, 3]],
  ['service-food', 'images/service-food', [1, 2, 3]],
  ['service-checkin', 'images/service-checkin', [1, 2, 3]],
  ['service-marketplace', 'images/service-marketplace', [1, 2, 3]],
  ['app-icon', 'icon', [1]],
  ['splash-icon', 'splash-icon', [1]],
  ['favicon', 'favicon', [1]],
  ['android-icon-foreground', 'android-icon-foreground', [1]],
  ['android-icon-background', 'android-icon-background', [1]],
  ['android-icon-monochrome', 'android-icon-monochrome', [1]],
];

// Inlined, because a page made with setContent may not load file: URLs.
const fontUrl = (file) => `data:font/ttf;base64,${readFileSync(join(lato, file)).toString('base64')}`;
const fontFaces = `
  @font-face { font-family: Lato; font-weight: 400; src: url(${fontUrl('400Regular/Lato_400Regular.ttf')}); }
  @font-face { font-family: Lato; font-weight: 700; src: url(${fontUrl('700Bold/Lato_700Bold.ttf')}); }
`;

/**
 * Reads whole-number width and height, in that order, from the opening svg tag: `<svg width="48"
 * height="24">` gives 48 and 24. A unit, a fraction or height written first gives no match and
 * stops the run.
 */
function sizeOf(svg) {
  const match = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg);
  if (!match) throw new Error('drawing without width and height');
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function render(browser, svgName, output, scale) {
  const svg = readFileSync(join(svgDir, `${svgName}.svg`), 'utf8');
  const { width, height } = sizeOf(svg);
  // The viewport is in CSS pixels and the scale multiplies it, so a 48 by 24 drawing at scale 3
  // becomes a PNG of 144 by 72.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(
    `<html><head><style>${fontFaces} html,body{margin:0;background:transparent} svg{display:block}</style></head>` +
      `<body>${svg}</body></html>`,
  );
  // Without this wait the screenshot could catch text before Lato is ready.
  await page.evaluate(() => document.fonts.ready);
  const suffix = scale === 1 ? '' : `@${scale}x`;
  // Leaves out the browser's default white page, so that the transparent parts of a drawing stay
  // transparent in the PNG.
  await page.screenshot({ path: join(root, 'assets', `${output}${suffix}.png`), omitBackground: true });
  await page.close();
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-dev-shm-usage'],
});
try {
  for (const [svgName, output, scales] of pictures) {
    // One page at a time; a drawing that fails ends the run, and the files written before it stay.
    for (const scale of scales) await render(browser, svgName, output, scale);
  }
} finally {
  // Runs after a failure too, so that Chromium is not left open; the error still ends the script.
  await browser.close();
}
