import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import type { Font, StandIn } from './page';

/** react-native-web's registry, with the server side that React Native's types do not know. */
interface ServerRegistry {
  registerComponent(name: string, provider: () => ComponentType): void;
  getApplication(
    name: string,
    options: object,
  ): { element: ReactElement; getStyleElement(): { props: { dangerouslySetInnerHTML: { __html: string } } } };
}

interface StandInViews {
  standInIn(language: 'EN' | 'TH', screen: StandIn['screen']): ComponentType;
}

/** A font file as the bent loader answers it: the address the export serves it under. */
type Served = { uri: string };

/**
 * The faces the stand-ins draw with: the app's first Lato faces (every face name whose file is among the first
 * two) and the Thai faces, by the addresses the export serves them under.
 */
export function standInFaces(): { latin: Font[]; thai: Font[] } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's face tables, through the bent loader
  const { firstFontFaces } = require('../../ui/theme/fontFaces') as { firstFontFaces: Record<string, Served> };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  const { THAI_FILES } = require('../../ui/theme/thaiFaces') as { THAI_FILES: Record<string, Served> };
  const fontsOf = (table: Record<string, Served>) =>
    Object.entries(table).map(([family, file]) => ({ family, url: file.uri }));
  return { latin: fontsOf(firstFontFaces), thai: fontsOf(THAI_FILES) };
}

/** React's preloads of the pictures it drew (`<link rel="preload" as="image">`), hoisted into the markup. */
const PICTURE_PRELOAD = /<link rel="preload" as="image"[^>]*>/g;

/**
 * A stand-in's pictures are fetched only when it is the one shown: the page holds every stand-in, and a visit
 * shows one. React's hoisted preloads would fetch them all; react-native-web draws a picture as a background
 * (fetched only when its view is laid out) with an `<img>` beside it, which a browser fetches even in a hidden
 * view unless it is lazy.
 */
export function picturesWhenShown(markup: string): string {
  return markup.replace(PICTURE_PRELOAD, '').replace(/<img (?![^>]*\bloading=)/g, '<img loading="lazy" ');
}

const LANGUAGES = [
  { language: 'en', table: 'EN' },
  { language: 'th', table: 'TH' },
] as const;

/**
 * react-native-web's server drawing (AppRegistry.getApplication) of each stand-in in each language, with the
 * sheet of every style they use. Loaded through nodeViews' loader only (the app's views are required here, not
 * imported, so that this side is type-checked without them).
 */
export function renderStandIns(screens: StandIn['screen'][]): { standIns: StandIn[]; viewStyles: string } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded through the bent loader, at call time
  const { AppRegistry } = require('react-native') as { AppRegistry: ServerRegistry };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's views, not type-checked on this side
  const { standInIn } = require('../../app/firstScreen/standIns') as StandInViews;
  const standIns: StandIn[] = [];
  let viewStyles = '';
  for (const screen of screens) {
    for (const { language, table } of LANGUAGES) {
      const name = `first-screen-${screen}-${language}`;
      AppRegistry.registerComponent(name, () => standInIn(table, screen));
      const app = AppRegistry.getApplication(name, {});
      standIns.push({ screen, language, html: picturesWhenShown(renderToStaticMarkup(app.element)) });
      // The sheet holds the rules of every view drawn so far: the last one has them all.
      viewStyles = app.getStyleElement().props.dangerouslySetInnerHTML.__html;
    }
  }
  return { standIns, viewStyles };
}
