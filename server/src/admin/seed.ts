import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { AdminError, type AdminOps, type EmployeeInput, type MerchantInput } from './adminOps.js';

interface SeedPerson {
  /** balance the wallet should hold at least */
  coins?: string;
  /** name of an environment variable holding the password, instead of `password` in the file */
  passwordEnv?: string;
}
type SeedEmployee = EmployeeInput & SeedPerson;
type SeedMerchant = MerchantInput & SeedPerson;

function withPassword<T extends { password?: string }>(person: T & SeedPerson): T {
  const { coins: _coins, passwordEnv, ...rest } = person;
  if (!passwordEnv) return rest as unknown as T;
  const password = process.env[passwordEnv];
  if (!password) throw new AdminError(`the environment variable ${passwordEnv} is empty`);
  return { ...(rest as unknown as T), password };
}

/** A seed file: the coin, the people with the balances they should hold at least, and the content. */
export interface SeedFile {
  coin?: { supply?: string; issuerName?: string; distributionName?: string };
  employees?: SeedEmployee[];
  merchants?: SeedMerchant[];
  /** the console's operators */
  operators?: ({ email: string; password?: string } & SeedPerson)[];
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
    const employee = withPassword<EmployeeInput>(e);
    report({ employee: await ops.addEmployee(employee) });
    if (e.coins) report({ topUp: await ops.topUp(employee.email, e.coins) });
  }
  for (const m of seed.merchants ?? []) {
    const merchant = withPassword<MerchantInput>(m);
    report({ merchant: await ops.addMerchant(merchant) });
    if (m.coins) report({ topUp: await ops.topUp(merchant.email, m.coins) });
  }
  for (const o of seed.operators ?? []) {
    const { email, password } = withPassword<{ email: string; password?: string }>(o);
    if (!password) throw new AdminError(`the operator ${email} needs a password (password or passwordEnv)`);
    report({ operator: await ops.addOperator(email, password) });
  }
  if (seed.content) {
    const content =
      typeof seed.content === 'string'
        ? await readJsonFile(path.resolve(path.dirname(file), seed.content))
        : seed.content;
    report({ content: await ops.loadContent(content as Record<string, unknown>) });
  }
}
