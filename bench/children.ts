// The backend and ledger benches run as their own processes (each owns its set-up); their rows are read
// from what they print.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Measure, Row } from './report';

const ROW = /^(.+): (-?[\d.]+(?:e[-+]?\d+)?) (-?[\d.]+(?:e[-+]?\d+)?) (-?[\d.]+(?:e[-+]?\d+)?)$/;

/** Rows printed as `name: value baseline ratio`; the unit, when the name ends with one in brackets, is kept in it. */
export function printedRows(output: string): Row[] {
  return output.split('\n').flatMap((line) => {
    const m = ROW.exec(line.trim());
    if (!m) return [];
    return [{ name: m[1], value: Number(m[2]), baseline: Number(m[3]), unit: '' }];
  });
}

/** The backend bench's own summary: payments through the backend against raw ledger submits. */
export function backendRows(output: string): Row[] {
  const raw = /raw ledger submit\s+([\d.]+)\/s/.exec(output);
  const backend = /through the backend\s+([\d.]+)\/s/.exec(output);
  const rows: Row[] = [];
  if (raw && backend) {
    rows.push({
      name: 'backend payments/s vs raw ledger submit',
      value: Number(backend[1]),
      baseline: Number(raw[1]),
      unit: 'per s',
      target: { atLeast: 0.8 },
    });
  }
  const bare = /bare Fastify route\s+([\d.]+) req\/s/.exec(output);
  const config = /\/user\/config\s+([\d.]+) req\/s/.exec(output);
  if (bare && config) {
    rows.push({
      name: 'GET /user/config vs a bare route',
      value: Number(config[1]),
      baseline: Number(bare[1]),
      unit: 'req/s',
    });
  }
  return rows;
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
