import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline/promises';
import { ledgerAmount } from '../wallet/amount.js';
import { AdminError } from './adminOps.js';
import { parsePaydayFile, PaydayFileError, type PaydayRow } from './paydayFile.js';
import type { PaydayPlan } from './paydayPlan.js';

export async function readPaydayFile(file: string): Promise<PaydayRow[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    throw new AdminError(`cannot read ${file}: ${(err as Error).message}`);
  }
  try {
    return parsePaydayFile(file, text);
  } catch (err) {
    if (err instanceof PaydayFileError) throw new AdminError(`${file}: ${err.message}`);
    throw err;
  }
}

export function paydaySummary(plan: PaydayPlan, transactions: number): string {
  const paid = plan.items.length - plan.due.length;
  return [
    `payday batch "${plan.batch}": ${plan.items.length} employees, ${ledgerAmount(plan.total)} in all`,
    ...(paid ? [`  already paid by this batch: ${paid}`] : []),
    `  to pay now: ${plan.due.length} employees, ${ledgerAmount(plan.dueTotal)}, in ${transactions} ledger transactions`,
    `  distribution account balance: ${ledgerAmount(plan.balance)}`,
  ].join('\n');
}

export interface Terminal {
  input: NodeJS.ReadableStream & { isTTY?: boolean };
  output: NodeJS.WritableStream & { isTTY?: boolean };
}

/**
 * Prints the summary on stderr (stdout carries the result line) and asks on the terminal; `--yes` answers for
 * scripts. Without a terminal to ask on and without `--yes` nothing is paid.
 */
export function confirmOnTerminal(
  yes: boolean | undefined,
  terminal: Terminal = { input: process.stdin, output: process.stderr },
) {
  return async (plan: PaydayPlan, transactions: number): Promise<boolean> => {
    terminal.output.write(paydaySummary(plan, transactions) + '\n');
    if (yes) return true;
    if (!terminal.input.isTTY || !terminal.output.isTTY) {
      throw new AdminError('payday asks before paying: run it on a terminal, or pass --yes; nothing was paid');
    }
    const prompt = createInterface({ input: terminal.input, output: terminal.output, terminal: false });
    try {
      // A terminal closed without an answer (Ctrl-D) is a no. The close of a last typed line comes before its
      // answer is handed over, hence the wait of one turn.
      const answer = await new Promise<string>((resolve) => {
        prompt.once('close', () => setImmediate(() => resolve('')));
        prompt.question('Pay now? Type "yes" to go on: ').then(resolve, () => resolve(''));
      });
      return answer.trim().toLowerCase() === 'yes';
    } finally {
      prompt.close();
    }
  };
}
