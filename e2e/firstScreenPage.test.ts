import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { greetingText } from '../app/home/greeting';
import { EN_TEXTS } from '../config/texts/en';
import { TH_TEXTS } from '../config/texts/th';
import { firstScreenPage, startScript, standInStyles, type StandIn } from '../scripts/firstScreen/page';

const BUNDLE = '/_expo/static/js/web/index-abc.js';
const EXPORTED = `<!DOCTYPE html><html lang="en"><head><title>Pelmo</title></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
const STAND_INS: StandIn[] = [
  { screen: 'sign-in', language: 'en', html: '<div>Sign in</div>' },
  { screen: 'sign-in', language: 'th', html: '<div>เข้าสู่ระบบ</div>' },
];
/**
 * Two Latin families share one file on purpose: the page test expects a single preload for it.
 */
const FONTS = {
  latin: [
    { family: 'Lato-Regular', url: '/assets/Lato_400Regular.abc.ttf' },
    { family: 'Lato-Medium', url: '/assets/Lato_400Regular.abc.ttf' },
  ],
  thai: [{ family: 'Sarabun-Regular', url: '/assets/Sarabun_400Regular.def.ttf' }],
};

interface PageState {
  /**
   * 'refused' makes every getItem throw, as a browser does when it denies the page its storage.
   */
  storage: Record<string, string> | 'refused';
  /** The local clock's hour (default 9). */
  hour?: number;
  /** The tab is in the background (it draws no frames). */
  hidden?: boolean;
  /** Still parsing when the first frame is drawn. */
  parsing?: boolean;
}

/**
 * Runs the start script in a stand-in of the page, its tag naming the app's two scripts: answers the marks it left
 * on the root and the scripts it had started after each step (its run, the first frame, the end of parsing).
 */
function runStart({ storage, hidden = false, parsing = false, hour = 9 }: PageState) {
  const marks: Record<string, string> = {};
  const root = { setAttribute: (name: string, value: string) => void (marks[name] = value) };
  // Grows through the whole run; an entry is the script's src, with " async" added when the flag
  // is still true at appending.
  const started: string[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const greetings: Record<string, { textContent: string }> = { en: { textContent: '' }, th: { textContent: '' } };
  const document = {
    documentElement: root,
    hidden,
    readyState: parsing ? 'loading' : 'interactive',
    // Listeners are kept by event type, but only those for DOMContentLoaded are ever fired.
    addEventListener: (type: string, listener: () => void) => (listeners[type] ??= []).push(listener),
    currentScript: { getAttribute: (name: string) => (name === 'data-app-scripts' ? '/a.js /b.js' : null) },
    // Each home stand-in's greeting, by its language, as the page holds them.
    querySelector: (selector: string) => {
      // Only this exact selector finds a greeting; any other gets null, so a change to the
      // script's selector or to the page's attributes has to be made here too.
      const language =
        /^#first-screen > \[data-stand-in="home-(en|th)"\] \[data-testid="first-screen-greeting"\]$/.exec(
          selector,
        )?.[1];
      return language ? greetings[language] : null;
    },
    // Scripts created from code are async by default and then run in whatever order they arrive.
    // The start script has to turn the flag off, or the expected '/a.js' would come out as '/a.js
    // async'.
    createElement: () => ({ src: '', async: true }),
    body: {
      appendChild: (script: { src: string; async: boolean }) =>
        started.push(`${script.src}${script.async ? ' async' : ''}`),
    },
  };
  const localStorage = {
    getItem(key: string) {
      if (storage === 'refused') throw new Error('SecurityError');
      return storage[key] ?? null;
    },
  };
  // The page's clock at the hour asked for (a day in local time).
  class PageDate extends Date {
    /**
     * Takes no arguments, so every new Date() in the script is 1 January 2027 at half past the
     * given hour, whatever the machine's clock or zone.
     */
    constructor() {
      super(2027, 0, 1, hour, 30);
    }
  }
  // The script sees just these globals and the language's own built-ins; using another browser
  // global, such as window, would throw a ReferenceError.
  vm.runInNewContext(startScript(), {
    document,
    localStorage,
    Date: PageDate,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    // The delay is dropped: timers run when the frame step below reaches them.
    setTimeout: (callback: () => void) => timers.push(callback),
  });
  // Copied, because the same array keeps filling in the later steps.
  const steps = { run: [...started], frame: [] as string[], parsed: [] as string[] };
  // Frames go before timers, so a timer set inside a frame callback still runs within this step.
  // splice(0) empties the queue first, so a frame asked for during a frame is not run.
  for (const frame of frames.splice(0)) frame();
  for (const timer of timers.splice(0)) timer();
  steps.frame = [...started];
  // The state changes before the listeners are called, the order a browser keeps, in case a
  // listener reads it.
  document.readyState = 'interactive';
  for (const listener of listeners.DOMContentLoaded ?? []) listener();
  steps.parsed = [...started];
  return { marks, steps, greetings: { en: greetings.en.textContent, th: greetings.th.textContent } };
}

test('the start script marks the page for the saved sign-in and language, and nothing else', () => {
  const cases: [string, Record<string, string> | 'refused', Record<string, string>][] = [
    ['a first visit', {}, {}],
    ['a saved sign-in', { '@FIRST_SCREEN': 'home' }, { 'data-first-screen': 'home' }],
    ['signed out since', { '@FIRST_SCREEN': 'sign-in' }, {}],
    ['Thai chosen', { '@LANGUAGE': 'TH' }, { 'data-first-language': 'th' }],
    ['English chosen', { '@LANGUAGE': 'EN' }, {}],
    [
      'both',
      { '@FIRST_SCREEN': 'home', '@LANGUAGE': 'TH' },
      { 'data-first-screen': 'home', 'data-first-language': 'th' },
    ],
    ['storage refused', 'refused', {}],
  ];
  // deepEqual also fails on an extra mark, so the sign-in screen and English must leave the root
  // untouched.
  for (const [name, storage, marks] of cases) assert.deepEqual(runStart({ storage }).marks, marks, name);
});

test("the start script runs the app's scripts, in order, once the page is parsed and its first frame drawn", () => {
  const both = ['/a.js', '/b.js'];
  // Each step lists everything started so far, not just what is new. While parsing, the frame step
  // still gives [] and DOMContentLoaded brings both; in the other cases the parsed step repeats
  // both, which shows that nothing was started twice.
  const cases: [string, PageState, { run: string[]; frame: string[]; parsed: string[] }][] = [
    ['parsed before the first frame', { storage: {} }, { run: [], frame: both, parsed: both }],
    ['a first frame while still parsing', { storage: {}, parsing: true }, { run: [], frame: [], parsed: both }],
    // A background tab draws no frames: the app starts anyway.
    ['a hidden tab', { storage: {}, hidden: true }, { run: both, frame: both, parsed: both }],
    ['storage refused', { storage: 'refused' }, { run: [], frame: both, parsed: both }],
  ];
  for (const [name, state, steps] of cases) assert.deepEqual(runStart(state).steps, steps, name);
});

test("home's stand-in greets with the saved first name exactly as the app does, and only home's shown one", () => {
  const home = { '@FIRST_SCREEN': 'home' };
  const profile = (record: unknown) => ({ '@USER_STORE': JSON.stringify(record) });
  // An undefined expectation means neither greeting may be written; an expected one also requires
  // the other language's to stay empty.
  const cases: [string, PageState, { language: 'en' | 'th'; name: string } | undefined][] = [
    ['morning', { storage: { ...home, ...profile({ firstName: 'Anna' }) }, hour: 9 }, { language: 'en', name: 'Anna' }],
    [
      'afternoon',
      { storage: { ...home, ...profile({ firstName: 'Anna' }) }, hour: 12 },
      { language: 'en', name: 'Anna' },
    ],
    [
      'evening',
      { storage: { ...home, ...profile({ firstName: 'Anna' }) }, hour: 18 },
      { language: 'en', name: 'Anna' },
    ],
    [
      'in Thai',
      { storage: { ...home, '@LANGUAGE': 'TH', ...profile({ firstName: 'สมชาย' }) }, hour: 20 },
      { language: 'th', name: 'สมชาย' },
    ],
    // Written in the name's own characters: a "$&" in it is no replacement pattern.
    [
      'a name with signs',
      { storage: { ...home, ...profile({ firstName: '$& {name}' }) } },
      { language: 'en', name: '$& {name}' },
    ],
    [
      'a name given as a number',
      { storage: { ...home, ...profile({ firstName: 42 }) } },
      { language: 'en', name: '42' },
    ],
    ['no profile', { storage: home }, { language: 'en', name: '' }],
    ['an empty name', { storage: { ...home, ...profile({ firstName: '' }) } }, { language: 'en', name: '' }],
    ['a damaged profile', { storage: { ...home, '@USER_STORE': '{"firstName' } }, { language: 'en', name: '' }],
    ['a profile that is a list', { storage: { ...home, ...profile(['Anna']) } }, { language: 'en', name: '' }],
    // No saved sign-in (or signed out since): the sign-in stand-in, and the name is not even read.
    ['signed out', { storage: profile({ firstName: 'Anna' }) }, undefined],
    ['storage refused', { storage: 'refused' }, undefined],
  ];
  for (const [name, state, expected] of cases) {
    // The greeting is read at the end of the run, so it has to come out the same whether the page
    // was parsed at the start or only later.
    for (const parsing of [false, true]) {
      const { greetings } = runStart({ ...state, parsing });
      const want = { en: '', th: '' };
      if (expected) {
        const texts = expected.language === 'th' ? TH_TEXTS : EN_TEXTS;
        // The expected words come from the app's own function, so a change to its texts needs no
        // edit here. The fallback hour 9 must equal runStart's default.
        want[expected.language] = greetingText(state.hour ?? 9, expected.name, texts);
      }
      assert.deepEqual(greetings, want, `${name}${parsing ? ', still parsing' : ''}`);
    }
  }
});

test('each stand-in has one rule that shows it, for its screen and language only', () => {
  const styles = standInStyles(FONTS, '', STAND_INS);
  // The defaults are matched by the absence of a mark: with no attribute on the root, this rule
  // shows the English sign-in, even if no script has run.
  assert.match(
    styles,
    /html:not\(\[data-first-screen="home"\]\):not\(\[data-first-language="th"\]\) #first-screen > \[data-stand-in="sign-in-en"\]\{display:flex\}/,
  );
  assert.match(
    styles,
    /html:not\(\[data-first-screen="home"\]\)\[data-first-language="th"\] #first-screen > \[data-stand-in="sign-in-th"\]\{display:flex\}/,
  );
  assert.match(
    styles,
    /font-family:"Lato-Regular";src:url\("\/assets\/Lato_400Regular\.abc\.ttf"\)[^}]*font-display:swap/,
  );
});

test('the page gets the stand-ins before its root, the start script as a file in the head, and refuses a second pass', () => {
  const page = firstScreenPage(EXPORTED, FONTS, '', STAND_INS);
  const head = page.html.slice(0, page.html.indexOf('</head>'));
  // The bundle is named on the start script's tag only: neither asked for ahead nor run by the page itself.
  assert.ok(head.includes(`<script src="/${page.script.name}" data-app-scripts="${BUNDLE}"></script>`));
  // Splitting gives one piece more than there are occurrences, so 2 pieces mean one mention.
  assert.equal(page.html.split(BUNDLE).length, 2, 'the bundle is named once');
  assert.match(page.script.name, /^first-screen-[0-9a-f]{16}\.js$/);
  assert.equal(page.script.text, startScript());
  // One preload per Latin file; the Thai faces are not asked for ahead.
  assert.deepEqual(
    [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin>/g)].map((m) => m[1]),
    ['/assets/Lato_400Regular.abc.ttf'],
  );
  assert.ok(page.html.indexOf('data-stand-in="sign-in-th"') < page.html.indexOf('<div id="root"></div>'));
  // The builder's own output is fed back in, as would happen if the build step ran twice over one
  // page.
  assert.throws(() => firstScreenPage(page.html, FONTS, '', STAND_INS), /already holds a first screen/);
  assert.throws(() => firstScreenPage('<html><body></body></html>', FONTS, '', STAND_INS), /no empty app root/);
  assert.throws(
    () => firstScreenPage('<html><body><div id="root"></div></body></html>', FONTS, '', STAND_INS),
    /no script tag of the app's bundle/,
  );
  // A closing style tag inside the CSS would end the element early, and the browser would read the
  // rest as markup.
  assert.throws(() => firstScreenPage(EXPORTED, FONTS, 'a{}</style><script>', STAND_INS), /end their style element/);
});
