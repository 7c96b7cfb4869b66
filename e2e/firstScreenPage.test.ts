import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';

import { firstScreenPage, pickingScript, standInStyles, type StandIn } from '../scripts/firstScreen/page';

const EXPORTED =
  '<!DOCTYPE html><html lang="en"><head><title>Pelmo</title></head><body><div id="root"></div></body></html>';
const STAND_INS: StandIn[] = [
  { screen: 'sign-in', language: 'en', html: '<div>Sign in</div>' },
  { screen: 'sign-in', language: 'th', html: '<div>เข้าสู่ระบบ</div>' },
];
const FONTS = {
  latin: [
    { family: 'Lato-Regular', url: '/assets/Lato_400Regular.abc.ttf' },
    { family: 'Lato-Medium', url: '/assets/Lato_400Regular.abc.ttf' },
  ],
  thai: [{ family: 'Sarabun-Regular', url: '/assets/Sarabun_400Regular.def.ttf' }],
};

/** Runs the picking script against a page root and a storage; answers the marks it left on the root. */
function pick(storage: Record<string, string> | 'refused'): Record<string, string> {
  const marks: Record<string, string> = {};
  const root = { setAttribute: (name: string, value: string) => void (marks[name] = value), lang: 'en' };
  const localStorage = {
    getItem(key: string) {
      if (storage === 'refused') throw new Error('SecurityError');
      return storage[key] ?? null;
    },
  };
  vm.runInNewContext(pickingScript(), { document: { documentElement: root }, localStorage });
  return root.lang === 'en' ? marks : { ...marks, lang: root.lang };
}

test('the picking script marks the page for the saved sign-in and language, and nothing else', () => {
  const cases: [string, Record<string, string> | 'refused', Record<string, string>][] = [
    ['a first visit', {}, {}],
    ['a saved sign-in', { '@FIRST_SCREEN': 'home' }, { 'data-first-screen': 'home' }],
    ['signed out since', { '@FIRST_SCREEN': 'sign-in' }, {}],
    ['Thai chosen', { '@LANGUAGE': 'TH' }, { 'data-first-language': 'th', lang: 'th' }],
    ['English chosen', { '@LANGUAGE': 'EN' }, {}],
    [
      'both',
      { '@FIRST_SCREEN': 'home', '@LANGUAGE': 'TH' },
      { 'data-first-screen': 'home', 'data-first-language': 'th', lang: 'th' },
    ],
    ['storage refused', 'refused', {}],
  ];
  for (const [name, storage, marks] of cases) assert.deepEqual(pick(storage), marks, name);
});

test('each stand-in has one rule that shows it, for its screen and language only', () => {
  const styles = standInStyles(FONTS, '', STAND_INS);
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

test('the page gets the stand-ins before its root, the script as a file in the head, and refuses a second pass', () => {
  const page = firstScreenPage(EXPORTED, FONTS, '', STAND_INS);
  const head = page.html.slice(0, page.html.indexOf('</head>'));
  assert.ok(head.includes(`<script src="/${page.script.name}"></script>`));
  assert.match(page.script.name, /^first-screen-[0-9a-f]{16}\.js$/);
  assert.equal(page.script.text, pickingScript());
  // One preload per Latin file; the Thai faces are not asked for ahead.
  assert.deepEqual(
    [...head.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin>/g)].map((m) => m[1]),
    ['/assets/Lato_400Regular.abc.ttf'],
  );
  assert.ok(page.html.indexOf('data-stand-in="sign-in-th"') < page.html.indexOf('<div id="root"></div>'));
  assert.throws(() => firstScreenPage(page.html, FONTS, '', STAND_INS), /already holds a first screen/);
  assert.throws(() => firstScreenPage('<html><body></body></html>', FONTS, '', STAND_INS), /no empty app root/);
  assert.throws(() => firstScreenPage(EXPORTED, FONTS, 'a{}</style><script>', STAND_INS), /end their style element/);
});
