/*
 * Turns bench measures into console lines, a JSON file and a bar chart. A measure is either a row,
 * with a value beside its baseline, or a skipped one with a reason, and `isRow` separates the two.
 * The ratio isn't stored in a row: the console line, target check, JSON and chart each derive it
 * through `ratio`, so they agree. Only `writeJson` and `writeChart` touch the disk.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';

/** One measure beside its baseline from the same run; `target` bounds the ratio value / baseline. */
export interface Row {
  name: string;
  value: number;
  baseline: number;
  /** Empty when the name already says it. */
  unit: string;
  target?: { atMost?: number; atLeast?: number };
  /** The ratio's spread over the runs (low and high quartile of the per-run ratios), when it was measured in runs. */
  spread?: [number, number];
}

export interface Skipped {
  name: string;
  reason: string;
}

export type Measure = Row | Skipped;

export const isRow = (m: Measure): m is Row => 'value' in m;

export function ratio(row: Row): number {
  return row.value / row.baseline;
}

/**
 * Sorts a copy, so the caller's samples keep their run order. An even count averages the middle
 * two: [3, 1, 10, 2] sorts to 1, 2, 3, 10 and gives 2.5. No samples give NaN.
 */
export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function digits(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/**
 * Three answers: undefined means the row has no target, which callers must keep apart from false,
 * a missed one. Both bounds are inclusive, so a ratio of exactly 3 meets `atMost: 3`.
 */
export function meetsTarget(row: Row): boolean | undefined {
  if (!row.target) return undefined;
  const r = ratio(row);
  if (row.target.atMost !== undefined && r > row.target.atMost) return false;
  if (row.target.atLeast !== undefined && r < row.target.atLeast) return false;
  return true;
}

/** `name: value baseline ratio`, the unit in the name so each line stands alone. */
export function formatRow(m: Measure): string {
  // A value of 6 against 4 in MB prints as `name (MB): 6.00 4.00 1.50`.
  if (!isRow(m)) return `${m.name}: skipped (${m.reason})`;
  const unit = m.unit ? ` (${m.unit})` : '';
  const spread = m.spread ? ` [${m.spread[0].toFixed(2)} ${m.spread[1].toFixed(2)}]` : '';
  return `${m.name}${unit}: ${digits(m.value)} ${digits(m.baseline)} ${ratio(m).toFixed(2)}${spread}`;
}

function targetText(row: Row): string {
  const parts = [];
  if (row.target?.atMost !== undefined) parts.push(`≤ ${row.target.atMost}`);
  if (row.target?.atLeast !== undefined) parts.push(`≥ ${row.target.atLeast}`);
  return parts.join(' ');
}

export function targetSummary(measures: Measure[]): string[] {
  return measures.filter(isRow).flatMap((row) => {
    const met = meetsTarget(row);
    // An empty array makes `flatMap` drop the row, so rows without a target don't show up in the
    // summary.
    if (met === undefined) return [];
    const spread = row.spread ? ` (runs ${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)})` : '';
    return [
      `${met ? 'met   ' : 'missed'} ${row.name}: ratio ${ratio(row).toFixed(2)}${spread}, target ${targetText(row)}`,
    ];
  });
}

export async function writeJson(file: string, measures: Measure[], extra: Record<string, unknown>): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const rows = measures.map((m) =>
    isRow(m) ? { ...m, ratio: ratio(m), targetMet: meetsTarget(m) } : { name: m.name, skipped: m.reason },
  );
  // `rows` comes after `extra` and so wins over a key of that name there. `JSON.stringify` leaves
  // out an undefined `targetMet`.
  await writeFile(file, `${JSON.stringify({ measuredAt: new Date().toISOString(), ...extra, rows }, null, 2)}\n`);
}

/**
 * The ampersand goes first; later it would escape the `&` of `&lt;` again.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Ratio bars on a log scale around 1, each with its target mark: drawn as SVG, photographed by Chromium. */
export function chartSvg(rows: Row[]): string {
  const width = 1000;
  const labelWidth = 480;
  const barArea = width - labelWidth - 90;
  const rowHeight = 30;
  const height = 50 + rows.length * rowHeight;
  // A ratio of 0 (no layout shift at all, say) has no place on a log scale: it is drawn at the chart's floor.
  const FLOOR = 0.005;
  // The scale spans at least 0.25 to 4, which keeps the line at 1 inside the chart; ratios beyond
  // that widen it with a 10% margin.
  const maxRatio = Math.max(4, ...rows.map((r) => ratio(r) * 1.1));
  const minRatio = Math.min(0.25, ...rows.map((r) => Math.max(FLOOR, ratio(r)) / 1.1));
  // With the scale at 0.25 to 4, a ratio of 1 lands halfway along the 430 pixel bar area, at 695,
  // and 2 at three quarters, 802.5.
  const x = (r: number) =>
    labelWidth +
    ((Math.log(Math.max(FLOOR, r)) - Math.log(minRatio)) / (Math.log(maxRatio) - Math.log(minRatio))) * barArea;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif" font-size="13">`,
    `<rect width="100%" height="100%" fill="#fff"/>`,
    `<text x="10" y="22" font-size="15" font-weight="bold">Pelmo bench: value ÷ baseline (log scale; | = target)</text>`,
    `<line x1="${x(1)}" y1="32" x2="${x(1)}" y2="${height - 8}" stroke="#888" stroke-dasharray="3,3"/>`,
  ];
  rows.forEach((row, i) => {
    const y = 40 + i * rowHeight;
    const r = ratio(row);
    const met = meetsTarget(row);
    // Tests for false explicitly, because undefined is falsy too and stands for a row without a
    // target, drawn blue.
    const colour = met === false ? '#D2212A' : met ? '#28a745' : '#0079FC';
    // A bar grows left or right from the line at 1, but an SVG rectangle needs its left edge and a
    // positive width.
    const from = Math.min(x(1), x(r));
    parts.push(
      `<text x="10" y="${y + 15}">${escape(row.name.length > 70 ? `${row.name.slice(0, 68)}…` : row.name)}</text>`,
      `<rect x="${from}" y="${y + 3}" width="${Math.max(2, Math.abs(x(r) - x(1)))}" height="16" fill="${colour}"/>`,
      `<text x="${Math.max(x(1), x(r)) + 6}" y="${y + 15}">${r.toFixed(2)}</text>`,
    );
    for (const bound of [row.target?.atMost, row.target?.atLeast]) {
      if (bound !== undefined) {
        parts.push(`<line x1="${x(bound)}" y1="${y}" x2="${x(bound)}" y2="${y + 22}" stroke="#000" stroke-width="2"/>`);
      }
    }
  });
  parts.push('</svg>');
  return parts.join('\n');
}

export async function writeChart(browser: Browser, file: string, rows: Row[]): Promise<void> {
  const svg = chartSvg(rows);
  const page = await browser.newPage();
  try {
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await mkdir(path.dirname(file), { recursive: true });
    await page.locator('svg').screenshot({ path: file });
    await writeFile(file.replace(/\.png$/, '.svg'), svg);
  } finally {
    await page.close();
  }
}
