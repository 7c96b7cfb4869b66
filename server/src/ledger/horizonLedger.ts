/*
 * Turns Horizon's HTTP answers into the results of the Ledger interface, and its failures into
 * that interface's error classes. Look-ups go through one private reader that reports a missing
 * answer as LedgerUnavailable; their callers then judge the status and check the body's shape. A
 * submission ends at once on a recorded success or a result code, and otherwise asks for the
 * transaction by its hash to decide. Look-ups and submissions share one JsonHttp, while the
 * reachability check makes its own fetch.
 */
import type { Asset, FeeBumpTransaction, Horizon, Transaction } from '@stellar/stellar-sdk';
import { JsonHttp, type JsonAnswer } from './jsonHttp.js';
import {
  LedgerOutcomeUnknown,
  LedgerRejection,
  LedgerUnavailable,
  type AppliedTransaction,
  type Ledger,
  type LedgerAccount,
  type SubmitResult,
} from './ledger.js';

/** How long a submission may take before it is looked up by its hash instead, as Horizon's own client waits. */
const SUBMIT_TIMEOUT_MS = 60_000;
/** How long a look-up may go without an answer. */
const READ_TIMEOUT_MS = 60_000;

interface ProblemShape {
  extras?: { result_codes?: { transaction?: string; operations?: string[] } };
}

/**
 * The fields are unknown because the body is merely cast to this shape; account() checks them
 * before use.
 */
interface AccountShape {
  sequence?: unknown;
  balances?: unknown;
}

interface TransactionShape {
  hash?: unknown;
  ledger?: unknown;
  paging_token?: unknown;
  successful?: unknown;
}

export function accountView(
  address: string,
  sequence: string,
  balances: Horizon.HorizonApi.BalanceLine[],
): LedgerAccount {
  return {
    address,
    sequence,
    balanceOf(asset: Asset) {
      if (asset.isNative()) return balances.find((b) => b.asset_type === 'native')?.balance ?? null;
      // Code and issuer must both match, since different issuers may use the same code. The `in`
      // test skips lines that carry no asset code, such as the native one.
      const line = balances.find(
        (b) => 'asset_code' in b && b.asset_code === asset.getCode() && b.asset_issuer === asset.getIssuer(),
      );
      return line?.balance ?? null;
    },
  };
}

/**
 * Null when an identifying field is missing or of the wrong type; `successful` counts as false
 * unless it is exactly true.
 */
function transactionOf(body: unknown): AppliedTransaction | null {
  const t = (body ?? {}) as TransactionShape;
  if (typeof t.hash !== 'string' || typeof t.ledger !== 'number' || typeof t.paging_token !== 'string') return null;
  return { hash: t.hash, ledger: t.ledger, pagingToken: t.paging_token, successful: t.successful === true };
}

/** The backend's client of a Horizon server: the three calls a payment makes, over kept-open connections. */
export class HorizonLedger implements Ledger {
  private readonly http: JsonHttp;

  constructor(
    private readonly url: string,
    readonly networkPassphrase: string,
  ) {
    this.http = new JsonHttp(url);
  }

  async account(address: string): Promise<LedgerAccount | null> {
    const res = await this.read(`accounts/${encodeURIComponent(address)}`, 'account lookup');
    if (res.status === 404) return null;
    const record = (res.body ?? {}) as AccountShape;
    if (res.status !== 200 || typeof record.sequence !== 'string' || !Array.isArray(record.balances)) {
      throw new LedgerUnavailable(`ledger account lookup failed: the ledger answered ${res.status}`);
    }
    return accountView(address, record.sequence, record.balances as Horizon.HorizonApi.BalanceLine[]);
  }

  async submit(tx: Transaction | FeeBumpTransaction): Promise<SubmitResult> {
    let problem: string;
    try {
      const res = await this.http.request({
        method: 'POST',
        path: 'transactions',
        form: { tx: tx.toEnvelope().toXDR('base64') },
        timeoutMs: SUBMIT_TIMEOUT_MS,
      });
      const applied = res.status === 200 ? transactionOf(res.body) : null;
      if (applied) return { hash: applied.hash, ledger: applied.ledger, pagingToken: applied.pagingToken };
      // A transaction code is a verdict: a 400 with tx_failed and [op_underfunded] becomes a
      // LedgerRejection whose code is op_underfunded. A 504 without codes leaves `problem` as
      // "504" and goes on to the look-up.
      const codes = ((res.body ?? {}) as ProblemShape).extras?.result_codes;
      if (codes?.transaction) throw new LedgerRejection(res.status, codes.transaction, codes.operations ?? []);
      problem = String(res.status);
    } catch (err) {
      // The rejection thrown above lands here too; without this rethrow it would pass for a lost
      // answer.
      if (err instanceof LedgerRejection) throw err;
      problem = (err as Error).message || 'no answer';
    }
    // No verdict (a time-out, a lost answer): the transaction may still have been applied, and reporting a
    // failure then would invite the user to pay again.
    const applied = await this.transaction(tx.hash().toString('hex')).catch(() => null);
    if (applied?.successful) return applied;
    // The look-up yields no result codes, so this rejection carries the general code and no
    // operation codes.
    if (applied) throw new LedgerRejection(400, 'tx_failed');
    // Reached when the look-up finds nothing and also when it fails, as its error was turned into
    // null.
    throw new LedgerOutcomeUnknown(`ledger submission failed: ${problem}`);
  }

  async transaction(hash: string): Promise<AppliedTransaction | null> {
    const res = await this.read(`transactions/${encodeURIComponent(hash)}`, 'transaction lookup');
    if (res.status === 404) return null;
    const record = res.status === 200 ? transactionOf(res.body) : null;
    // Throwing here keeps null for a 404 alone, so callers can tell "not found" from an unreadable
    // answer.
    if (!record) throw new LedgerUnavailable(`ledger transaction lookup failed: the ledger answered ${res.status}`);
    return record;
  }

  async ping(): Promise<void> {
    let status: number;
    try {
      const res = await fetch(this.url, { signal: AbortSignal.timeout(5000) });
      status = res.status;
      // The body isn't needed, so it is cancelled instead of being left unread on the connection.
      await res.body?.cancel();
    } catch (err) {
      throw new LedgerUnavailable(`ledger unreachable: ${(err as Error).message}`);
    }
    if (status !== 200) throw new LedgerUnavailable(`ledger answered ${status}`);
  }

  /** Closes the connections kept open to the ledger. */
  close(): void {
    this.http.close();
  }

  /**
   * Translates failed requests only; an answer of any status is returned for the caller to judge.
   */
  private async read(path: string, what: string): Promise<JsonAnswer> {
    try {
      return await this.http.request({ method: 'GET', path, timeoutMs: READ_TIMEOUT_MS });
    } catch (err) {
      throw new LedgerUnavailable(`ledger ${what} failed: ${(err as Error).message}`);
    }
  }
}
