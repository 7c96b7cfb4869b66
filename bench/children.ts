// The backend and ledger benches run as their own processes (each owns its set-up); their rows are read
// from what they print.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Measure, Row } from './report';

const NUMBER = '(-?[\\d.]+(?:e[-+]?\\d+)?)';
const ROW = new RegExp(`^(.+): ${NUMBER} ${NUMBER} ${NUMBER}(?: \\[${NUMBER} ${NUMBER}\\])?$`);

/**
 * Rows printed as `name: value baseline ratio`, optionally followed by `[low high]`, the ratio's spread over
 * the runs; the unit, when the name ends with one in brackets, is kept in it.
 */
export function printedRows(output: string): Row[] {
  return output.split('\n').flatMap((line) => {
    const m = ROW.exec(line.trim());
    if (!m) return [];
    const row: Row = { name: m[1], value: Number(m[2]), baseline: Number(m[3]), unit: '' };
    if (m[5] !== undefined) row.spread = [Number(m[5]), Number(m[6])];
    return [row];
  });
}

/** The backend bench's rows (payments through the backend on each database against raw ledger submits). */
export function backendRows(output: string): Row[] {
  return printedRows(output).map((row) => ({ ...row, target: backendTarget(row.name) }));
}

function backendTarget(name: string): Row['target'] {
  if (/^backend payments\/s, \d+ processes vs 1/.test(name)) return { atLeast: 3.0 };
  if (/^backend payments\/s on /.test(name)) return { atLeast: 0.8 };
  if (/^backend p50 latency at half/.test(name)) return { atMost: 1.5 };
  if (/^backend CPU per payment/.test(name)) return { atMost: 1.0 };
  return undefined;
}

export function runScript(script: string, root: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, script)], {
      cwd: root,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/** The rows of a bench script, or one skipped row saying why there are none. */
export function rowsOf(script: string, run: { code: number | null; output: string }, parse: typeof printedRows) {
  const rows: Measure[] = parse(run.output);
  if (run.code !== 0) return [{ name: script, reason: `ended with ${run.code}: ${lastLine(run.output)}` }];
  if (rows.length === 0) return [{ name: script, reason: 'printed no rows' }];
  return rows;
}

function lastLine(output: string): string {
  const lines = output.trim().split('\n');
  return lines[lines.length - 1]?.slice(0, 200) ?? '';
}
