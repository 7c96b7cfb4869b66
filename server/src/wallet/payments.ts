import { randomBytes, randomUUID } from 'node:crypto';
import { Decimal } from 'decimal.js';
import {
  Account,
  BASE_FEE,
  Keypair,
  Memo,
  Operation,
  StrKey,
  TransactionBuilder,
  type Asset,
} from '@stellar/stellar-sdk';
import type { Db } from '../db/database.js';
import { insertPayment } from '../db/payments.js';
import type { Wallet } from '../db/schema.js';
import type { KeyBox } from '../crypto/keyBox.js';
import { HttpError } from '../errors.js';
import { LedgerRejection, operationId, type Ledger, type SubmitResult } from '../ledger/ledger.js';
import { ledgerAmount } from './amount.js';
import type { Coin } from './coin.js';
import type { MerchantCode } from './merchantCode.js';
import { KeyedSerializer } from './serializer.js';

export interface PaymentOrder {
  from: Wallet;
  to: string;
  amount: Decimal;
  initiatedBy: number | null;
  merchantCode?: MerchantCode;
  payCodeId?: number;
}

export interface PaymentDone {
  operationId: string;
  reference: string;
  memo: string;
}

interface SourceState {
  sequence: string;
  /** a floor: only this service spends from the wallet, while receipts can only raise the real balance */
  balance: Decimal;
}

interface Logger {
  error(obj: object, msg: string): void;
}

export class Payments {
  private readonly serializer = new KeyedSerializer();
  private readonly sources = new Map<string, SourceState>();
  private readonly receivers = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
    private readonly keys: KeyBox,
    private readonly coin: Coin,
    private readonly log: Logger,
  ) {}

  async pay(order: PaymentOrder): Promise<PaymentDone> {
    if (!StrKey.isValidEd25519PublicKey(order.to))
      throw new HttpError(400, 'the receiving address is not a ledger account');
    if (order.to === order.from.address) throw new HttpError(400, 'a wallet cannot pay itself');
    if (!order.from.active) throw new HttpError(403, 'the wallet is not active');
    const asset = await this.coin.asset();
    if (!asset) throw new HttpError(503, 'the coin is not set up yet');
    await this.checkReceiver(order.to, asset);
    // One payment at a time per wallet: each one takes the next sequence number and sees the balance the last one left.
    const { result, memo } = await this.serializer.run(order.from.address, () => this.submit(order, asset));
    const done = { operationId: operationId(result), reference: randomUUID(), memo };
    try {
      await insertPayment(this.db, {
        reference: done.reference,
        memo,
        from_address: order.from.address,
        to_address: order.to,
        amount: order.amount.toFixed(7),
        merchant_id: order.merchantCode?.merchantId ?? null,
        ref1: order.merchantCode?.ref1 ?? '',
        ref2: order.merchantCode?.ref2 ?? '',
        ref3: order.merchantCode?.ref3 ?? '',
        pay_code_id: order.payCodeId ?? null,
        tx_hash: result.hash,
        operation_id: done.operationId,
        initiated_by: order.initiatedBy,
      });
    } catch (err) {
      // The coins have moved: answering a failure would invite the user to pay twice.
      this.log.error({ err, txHash: result.hash }, 'payment done on the ledger but its record was not written');
    }
    return done;
  }

  private async checkReceiver(address: string, asset: Asset): Promise<void> {
    if (this.receivers.has(address)) return;
    const account = await this.ledger.account(address);
    if (!account) throw new HttpError(400, 'the receiving account does not exist on the ledger');
    if (account.balanceOf(asset) === null) throw new HttpError(400, 'the receiving account cannot hold the coin');
    this.receivers.add(address);
  }

  private async sourceState(address: string, asset: Asset, fresh: boolean): Promise<SourceState> {
    const cached = this.sources.get(address);
    if (cached && !fresh) return cached;
    const account = await this.ledger.account(address);
    const balance = account?.balanceOf(asset);
    if (!account || balance == null) throw new HttpError(409, 'the paying wallet is not ready on the ledger');
    const state = { sequence: account.sequence, balance: new Decimal(balance) };
    this.sources.set(address, state);
    return state;
  }

  private async submit(order: PaymentOrder, asset: Asset): Promise<{ result: SubmitResult; memo: string }> {
    const address = order.from.address;
    let state = await this.sourceState(address, asset, false);
    if (state.balance.lt(order.amount)) state = await this.sourceState(address, asset, true);
    if (state.balance.lt(order.amount)) throw new HttpError(400, 'insufficient balance');

    const memo = randomBytes(12).toString('base64url');
    const signer = Keypair.fromSecret(this.keys.open(order.from.secret_enc, address));
    const build = (sequence: string) => {
      const tx = new TransactionBuilder(new Account(address, sequence), {
        fee: BASE_FEE,
        networkPassphrase: this.ledger.networkPassphrase,
        memo: Memo.text(memo),
      })
        .addOperation(Operation.payment({ destination: order.to, asset, amount: ledgerAmount(order.amount) }))
        .setTimeout(120)
        .build();
      tx.sign(signer);
      return tx;
    };

    let result: SubmitResult;
    try {
      try {
        result = await this.ledger.submit(build(state.sequence));
      } catch (err) {
        // Another writer moved the sequence on: read the account again and try once more.
        if (!(err instanceof LedgerRejection && err.transactionCode === 'tx_bad_seq')) throw err;
        state = await this.sourceState(address, asset, true);
        if (state.balance.lt(order.amount)) throw new HttpError(400, 'insufficient balance');
        result = await this.ledger.submit(build(state.sequence));
      }
    } catch (err) {
      this.sources.delete(address);
      throw err;
    }
    state.sequence = (BigInt(state.sequence) + 1n).toString();
    state.balance = state.balance.minus(order.amount);

    return { result, memo };
  }
}
