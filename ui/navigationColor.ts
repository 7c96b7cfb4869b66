// React Navigation's header, badge, button and tab item work out a few shades with the `color` package (with its
// converters and names, about 23 KB of the start bundle). Metro answers their `color` with this module
// (metro.config.js): the same calls, on the parser React Native already carries (`processColor`).
import { processColor } from 'react-native';

type Channels = [number, number, number];

function parsed(text: string): { rgb: Channels; alpha: number } {
  const value = processColor(text);
  if (typeof value !== 'number') throw new Error(`Unable to parse color from string: ${text}`);
  // 0xAARRGGBB (signed on Android); the alpha byte read back to the hundredths it was most likely written in.
  const argb = value >>> 0;
  const alpha = Math.round(((argb >>> 24) / 255) * 100) / 100;
  return { rgb: [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff], alpha };
}

function toHsl([r, g, b]: Channels): Channels {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Channels): Channels {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const hexByte = (n: number) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');

export interface NavigationColor {
  rgb(): NavigationColor;
  alpha(): number;
  alpha(value: number): NavigationColor;
  isDark(): boolean;
  isLight(): boolean;
  fade(ratio: number): NavigationColor;
  darken(ratio: number): NavigationColor;
  mix(other: NavigationColor, weight?: number): NavigationColor;
  red(): number;
  green(): number;
  blue(): number;
  hex(): string;
  string(): string;
  toString(): string;
}

function make(rgb: Channels, alpha: number): NavigationColor {
  const self: NavigationColor = {
    rgb: () => self,
    alpha: ((value?: number) =>
      value === undefined ? alpha : make(rgb, Math.max(0, Math.min(1, value)))) as NavigationColor['alpha'],
    // The YIQ rule `color` uses.
    isDark: () => (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    fade: (ratio) => make(rgb, alpha - alpha * ratio),
    darken: (ratio) => {
      const [h, s, l] = toHsl(rgb);
      return make(fromHsl([h, s, l - l * ratio]), alpha);
    },
    // `color`'s mix: the weight is shifted by the difference in alpha.
    mix: (other, weight = 0.5) => {
      const w = 2 * weight - 1;
      const a = other.alpha() - alpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return make(
        [w1 * other.red() + w2 * rgb[0], w1 * other.green() + w2 * rgb[1], w1 * other.blue() + w2 * rgb[2]],
        other.alpha() * weight + alpha * (1 - weight),
      );
    },
    red: () => rgb[0],
    green: () => rgb[1],
    blue: () => rgb[2],
    hex: () => `#${rgb.map(hexByte).join('')}`,
    string: () => {
      const [r, g, b] = rgb.map(Math.round);
      return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
    },
    toString: () => self.string(),
  };
  return self;
}

/** `Color(text)` as React Navigation calls it (with or without `new`); fails on text that is no color. */
export default function Color(text: string | NavigationColor): NavigationColor {
  if (typeof text !== 'string') return text;
  const { rgb, alpha } = parsed(text);
  return make(rgb, alpha);
}
