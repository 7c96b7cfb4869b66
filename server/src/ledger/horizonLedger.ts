/*
 * Implements `Ledger` on top of a Horizon server. The methods translate Horizon's answers into the
 * backend's own terms: a missing record becomes null, a refusal `LedgerRejection`, and a failure
 * to get an answer `LedgerUnavailable`. `submit` falls back on `transaction` when the submission
 * itself brings no verdict.
 */
import { Asset, Horizon, NotFoundError, type FeeBumpTransaction, type Transaction } from '@stellar/stellar-sdk';
import {
  LedgerOutcomeUnknown,
  LedgerRejection,
  LedgerUnavailable,
  type AppliedTransaction,
  type Ledger,
  type LedgerAccount,
  type SubmitResult,
} from './ledger.js';

interface HorizonErrorShape {
  response?: {
    status?: number;
    data?: { extras?: { result_codes?: { transaction?: string; operations?: string[] } } };
  };
  message?: string;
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
      // Code and issuer must both match, since different issuers can use the same code. The `in`
      // test skips lines without an asset code, such as the native balance.
      const line = balances.find(
        (b) => 'asset_code' in b && b.asset_code === asset.getCode() && b.asset_issuer === asset.getIssuer(),
      );
      return line?.balance ?? null;
    },
  };
}

export class HorizonLedger implements Ledger {
  private readonly server: Horizon.Server;

  constructor(
    private readonly url: string,
    readonly networkPassphrase: string,
  ) {
    this.server = new Horizon.Server(url, { allowHttp: true });
  }

  async account(address: string): Promise<LedgerAccount | null> {
    try {
      const record = await this.server.loadAccount(address);
      return accountView(address, record.sequence, record.balances);
    } catch (err) {
      // Not found is a real answer about the account; other failures say nothing about whether it
      // exists.
      if (err instanceof NotFoundError) return null;
      throw new LedgerUnavailable(`ledger account lookup failed: ${(err as Error).message}`);
    }
  }

  async submit(tx: Transaction | FeeBumpTransaction): Promise<SubmitResult> {
    try {
      const res = await this.server.submitTransaction(tx, { skipMemoRequiredCheck: true });
      return { hash: res.hash, ledger: res.ledger, pagingToken: res.paging_token };
    } catch (err) {
      const e = err as HorizonErrorShape;
      const codes = e.response?.data?.extras?.result_codes;
      // A transaction result code is the ledger's verdict, so there is nothing to look up.
      if (codes?.transaction) {
        throw new LedgerRejection(e.response?.status ?? 400, codes.transaction, codes.operations ?? []);
      }
      // No verdict (a time-out, a lost answer): the transaction may still have been applied, and reporting a
      // failure then would invite the user to pay again.
      const applied = await this.transaction(tx.hash().toString('hex')).catch(() => null);
      // Suppose the submission times out but the lookup finds the transaction successful: the
      // caller gets a normal result, as if nothing had gone wrong.
      if (applied?.successful) return applied;
      // Applied without success is final as well. The lookup brings no operation codes, so the
      // error's `code` is "tx_failed".
      if (applied) throw new LedgerRejection(400, 'tx_failed');
      // Reached when the lookup finds nothing or itself fails, because its error was turned into
      // null. Callers must treat the payment as open, not as failed.
      throw new LedgerOutcomeUnknown(`ledger submission failed: ${e.response?.status ?? e.message ?? 'no answer'}`);
    }
  }

  async transaction(hash: string): Promise<AppliedTransaction | null> {
    try {
      const record = await this.server.transactions().transaction(hash).call();
      return {
        hash: record.hash,
        ledger: record.ledger_attr,
        pagingToken: record.paging_token,
        successful: record.successful,
      };
    } catch (err) {
      if (err instanceof NotFoundError) return null;
      throw new LedgerUnavailable(`ledger transaction lookup failed: ${(err as Error).message}`);
    }
  }

  async ping(): Promise<void> {
    let status: number;
    try {
      const res = await fetch(this.url, { signal: AbortSignal.timeout(5000) });
      status = res.status;
      // The body is not needed; cancelling it releases the connection.
      await res.body?.cancel();
    } catch (err) {
      throw new LedgerUnavailable(`ledger unreachable: ${(err as Error).message}`);
    }
    // Any status but 200 counts as unavailable, even though the server did answer.
    if (status !== 200) throw new LedgerUnavailable(`ledger answered ${status}`);
  }
}
