// The browser build's page with the first screen drawn into it: the stand-ins' markup and styles, the first
// fonts asked for at once, and the small script that picks the stand-in before the first paint and starts the
// app's scripts once it is drawn.
import { createHash } from 'node:crypto';

import { STAND_IN_GREETING_ID, STAND_IN_ID, STAND_IN_KEY } from '../../platform/firstScreen/types';
import { DEVICE_CHOICE_KEY, STORAGE_KEY } from '../../config/storageKeys';
import { EN_TEXTS } from '../../config/texts/en';
import { TH_TEXTS } from '../../config/texts/th';

export interface StandIn {
  /** The screen, and the language its texts are in. */
  screen: 'sign-in' | 'home';
  language: 'en' | 'th';
  html: string;
}

export interface Font {
  family: string;
  /** Where the export serves the file. */
  url: string;
}

/** The stand-ins' faces: the Latin ones every visit draws with (asked for at once), and the Thai ones. */
export interface Faces {
  latin: Font[];
  /** Fetched only when a Thai stand-in is shown (the browser loads a face when text drawn in it is laid out). */
  thai: Font[];
}

export interface FirstScreenPage {
  html: string;
  /** The start script: its file name in the export's root, and its text. */
  script: { name: string; text: string };
}

/** The start script's attribute naming the app's own scripts, in order, which it runs. */
export const APP_SCRIPTS_ATTRIBUTE = 'data-app-scripts';

/**
 * The start script, a file of its own (the page's policy runs no inline script). It runs in the head, before the
 * body is drawn: a saved sign-in shows home's stand-in, its greeting written from the profile the app keeps on the
 * device (the name the app greets with, nothing more, and gone with it at a sign-out), a saved Thai choice the Thai
 * one; with storage unreadable (or no script at all) the page shows the sign-in screen in English. It then starts
 * the app's scripts (named on its own tag) once the page is parsed and its first frame drawn: the first frame waits
 * for nothing the app needs, and a script that is already in the cache would otherwise run before the first paint
 * and keep the stand-in from being seen until it has. In a hidden tab, which draws no frames, they start at once.
 */
export function startScript(): string {
  const greetings = Object.fromEntries(
    (['en', 'th'] as const).map((language) => {
      // The tables themselves: the browser build fetches the Thai one later, the page has it from the start.
      const texts = language === 'th' ? TH_TEXTS : EN_TEXTS;
      const { goodMorning, goodAfternoon, goodEvening, greeting } = texts;
      return [language, { morning: goodMorning, afternoon: goodAfternoon, evening: goodEvening, text: greeting }];
    }),
  );
  return `(function () {
  var root = document.documentElement;
  var home = false;
  var language = "en";
  var firstName = "";
  var tag = document.currentScript;
  var sources = ((tag && tag.getAttribute(${JSON.stringify(APP_SCRIPTS_ATTRIBUTE)})) || "").split(" ");
  try {
    home = localStorage.getItem(${JSON.stringify(STAND_IN_KEY)}) === "home";
    if (home) root.setAttribute("data-first-screen", "home");
    if (localStorage.getItem(${JSON.stringify(DEVICE_CHOICE_KEY.Language)}) === "TH") {
      root.setAttribute("data-first-language", "th");
      language = "th";
    }
    if (home) firstName = savedFirstName(localStorage.getItem(${JSON.stringify(STORAGE_KEY.UserStore)}));
  } catch (e) {
    // Storage refused: the default stand-in.
  }
  // The first name as the app restores it from the profile it keeps on the device: non-empty text, or a number.
  function savedFirstName(record) {
    try {
      var user = record ? JSON.parse(record) : null;
      if (!user || typeof user !== "object" || Array.isArray(user)) return "";
      var name = user.firstName;
      if (typeof name === "string") return name;
      if (typeof name === "number" && isFinite(name)) return String(name);
    } catch (e) {
      // A damaged profile: the app greets without a name.
    }
    return "";
  }
  // Home's greeting, word for word as the app draws it: by the hour of the local clock, in the page's language.
  var GREETINGS = ${JSON.stringify(greetings)};
  function greetingText() {
    var texts = GREETINGS[language];
    var hour = new Date().getHours();
    var greeting = hour < 12 ? texts.morning : hour < 18 ? texts.afternoon : texts.evening;
    if (!firstName) return greeting + " ";
    return texts.text.replace(/\\{(\\w+)\\}/g, function (slot, key) {
      return key === "greeting" ? greeting : key === "name" ? firstName : slot;
    });
  }
  function fillGreeting() {
    var slot = document.querySelector(
      '#${STAND_IN_ID} > [data-stand-in="home-' + language + '"] [data-testid="${STAND_IN_GREETING_ID}"]'
    );
    if (slot) slot.textContent = greetingText();
  }
  if (home) {
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fillGreeting);
    else fillGreeting();
  }
  var started = false;
  function start() {
    if (started) return;
    if (document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", start);
      return;
    }
    started = true;
    for (var i = 0; i < sources.length; i++) {
      if (!sources[i]) continue;
      var script = document.createElement("script");
      script.src = sources[i];
      script.async = false;
      document.body.appendChild(script);
    }
  }
  if (document.hidden) start();
  else requestAnimationFrame(function () { setTimeout(start, 0); });
  document.addEventListener("visibilitychange", start);
})();
`;
}

/** A font file's format, by its name: what `@font-face` and a preload call it. */
function fontFormat(url: string): { format: string; type: string } {
  if (/\.woff2$/i.test(url)) return { format: 'woff2', type: 'font/woff2' };
  if (/\.otf$/i.test(url)) return { format: 'opentype', type: 'font/otf' };
  return { format: 'truetype', type: 'font/ttf' };
}

/** The rule that shows one stand-in: the screen and the language the start script marked on the page. */
function showRule(standIn: StandIn): string {
  const screen = standIn.screen === 'home' ? '[data-first-screen="home"]' : ':not([data-first-screen="home"])';
  const language = standIn.language === 'th' ? '[data-first-language="th"]' : ':not([data-first-language="th"])';
  return `html${screen}${language} #${STAND_IN_ID} > [data-stand-in="${standIn.screen}-${standIn.language}"]{display:flex}`;
}

/**
 * The styles of the stand-ins: the faces (shown in the fallback face at once and swapped in when loaded, which the
 * preload makes before the first paint on most visits), react-native-web's own sheet of the views drawn, the
 * layer over the app's root, and the rules that show the picked stand-in.
 */
export function standInStyles(fonts: Faces, viewStyles: string, standIns: StandIn[]): string {
  const faces = [...fonts.latin, ...fonts.thai].map(
    (f) =>
      `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.url)}) format("${fontFormat(f.url).format}");font-display:swap}`,
  );
  return [
    ...faces,
    viewStyles,
    `#${STAND_IN_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;flex-direction:column;background-color:#fff;pointer-events:none;overflow:hidden;contain:strict}`,
    // react-native-web gives the children of a box-none view `pointer-events: auto`: nothing in the stand-in may
    // take a tap meant for the app below.
    `#${STAND_IN_ID} *{pointer-events:none!important}`,
    `#${STAND_IN_ID} > [data-stand-in]{display:none;flex:1;flex-direction:column}`,
    ...standIns.map(showRule),
  ].join('\n');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The export's `<script src defer>` tags of the app's bundle. */
const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The export's index.html with the first screen in it. The stand-ins sit before the app's root, inert (a tap
 * before the app is up does nothing, and goes to nothing); the app takes them away once its own screen is drawn.
 * The bundle's script tags go: the start script runs them, fetched once the first frame is drawn.
 */
export function firstScreenPage(
  exported: string,
  fonts: Faces,
  viewStyles: string,
  standIns: StandIn[],
): FirstScreenPage {
  if (exported.includes(`id="${STAND_IN_ID}"`)) throw new Error('the page already holds a first screen');
  if (!exported.includes('<div id="root"></div>')) throw new Error('the page has no empty app root');
  const bundles = [...exported.matchAll(BUNDLE_TAG)].map((m) => m[1]);
  if (bundles.length === 0) throw new Error("the page has no script tag of the app's bundle");
  if (bundles.some((src) => /\s/.test(src))) throw new Error("an address of the app's bundle holds a space");
  const styles = standInStyles(fonts, viewStyles, standIns);
  if (/<\/style/i.test(styles)) throw new Error("the stand-ins' styles would end their style element");
  const text = startScript();
  const name = `first-screen-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.js`;
  const head = [
    ...[...new Set(fonts.latin.map((f) => f.url))].map(
      (url) =>
        `<link rel="preload" href="${escapeAttribute(url)}" as="font" type="${fontFormat(url).type}" crossorigin>`,
    ),
    `<style id="${STAND_IN_ID}-styles">${styles}</style>`,
    // The bundle is not asked for ahead: the first frame waits for none of it, and its bytes would only compete
    // with the faces and the picture the first screen does wait for.
    `<script src="/${name}" ${APP_SCRIPTS_ATTRIBUTE}="${escapeAttribute(bundles.join(' '))}"></script>`,
  ].join('\n    ');
  const body = [
    `<div id="${STAND_IN_ID}" inert aria-hidden="true">`,
    ...standIns.map((s) => `<div data-stand-in="${s.screen}-${s.language}" lang="${s.language}">${s.html}</div>`),
    '</div>',
  ].join('');
  const html = exported
    .replace(BUNDLE_TAG, '')
    .replace('</head>', `    ${head}\n  </head>`)
    .replace('<div id="root"></div>', `${body}\n    <div id="root"></div>`);
  return { html, script: { name, text } };
}
