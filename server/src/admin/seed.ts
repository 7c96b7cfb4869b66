import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { AdminError, type AdminOps, type EmployeeInput, type MerchantInput } from './adminOps.js';

interface SeedEmployee extends EmployeeInput {
  coins?: string;
}
interface SeedMerchant extends MerchantInput {
  coins?: string;
}

/** A seed file: the coin, the people with the balances they should hold at least, and the content. */
export interface SeedFile {
  coin?: { supply?: string; issuerName?: string; distributionName?: string };
  employees?: SeedEmployee[];
  merchants?: SeedMerchant[];
  /** the content itself, or the path of a content file relative to the seed file */
  content?: Record<string, unknown> | string;
}

export async function readJsonFile(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    throw new AdminError(`cannot read ${file}: ${(err as Error).message}`);
  }
}

export async function applySeed(ops: AdminOps, file: string, report: (line: object) => void): Promise<void> {
  const seed = (await readJsonFile(file)) as SeedFile;
  if (!seed || typeof seed !== 'object') throw new AdminError(`${file} does not hold a seed record`);
  report({ coin: await ops.createCoin(seed.coin ?? {}) });
  for (const e of seed.employees ?? []) {
    const { coins, ...employee } = e;
    report({ employee: await ops.addEmployee(employee) });
    if (coins) report({ topUp: await ops.topUp(employee.email, coins) });
  }
  for (const m of seed.merchants ?? []) {
    const { coins, ...merchant } = m;
    report({ merchant: await ops.addMerchant(merchant) });
    if (coins) report({ topUp: await ops.topUp(merchant.email, coins) });
  }
  if (seed.content) {
    const content =
      typeof seed.content === 'string'
        ? await readJsonFile(path.resolve(path.dirname(file), seed.content))
        : seed.content;
    report({ content: await ops.loadContent(content as Record<string, unknown>) });
  }
}
