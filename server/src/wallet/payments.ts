import { randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { Decimal } from 'decimal.js';
import {
  Account,
  BASE_FEE,
  Memo,
  Operation,
  StrKey,
  TransactionBuilder,
  type Asset,
  type Transaction,
} from '@stellar/stellar-sdk';
import type { Db } from '../db/database.js';
import { claimLease, releaseLease } from '../db/leases.js';
import {
  recordPendingPayment,
  refusePayment,
  resignPayment,
  withdrawUnsent,
  type PendingPayment,
} from '../db/payments.js';
import type { Wallet } from '../db/schema.js';
import {
  claimTurn,
  claimTurnAsExpected,
  releaseTurn,
  settleAndRelease,
  type TurnClaim,
  type WalletState,
} from '../db/turns.js';
import type { KeyBox } from '../crypto/keyBox.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { HttpError } from '../errors.js';
import { ledgerErrorKind, paymentOutcome, type Metrics } from '../metrics.js';
import {
  LedgerOutcomeUnknown,
  LedgerRejection,
  operationId,
  type Ledger,
  type LedgerAccount,
  type SubmitResult,
} from '../ledger/ledger.js';
import { ledgerAmount } from './amount.js';
import type { Coin } from './coin.js';
import { notStarted, PaymentDeadline } from './deadline.js';
import type { MerchantCode } from './merchantCode.js';
import { KeyedSerializer } from './serializer.js';
import { SigningKeys } from './signingKeys.js';

export interface PaymentOrder {
  from: Wallet;
  to: string;
  amount: Decimal;
  initiatedBy: number | null;
  merchantCode?: MerchantCode;
  payCodeId?: number;
  deadline?: PaymentDeadline;
  /** the request's Idempotency-Key, linked to the pending record so that a repeat can find the payment */
  idempotency?: IdempotencyLink;
}

export interface IdempotencyLink {
  userId: number;
  key: string;
  /** the process that holds the key; the payment is recorded only while it still does */
  holder: string;
  /** the answer the key keeps for a settled payment, when it can be stored with the settlement itself */
  answerOf?: (done: PaymentDone) => unknown;
  /** set once that answer is stored */
  answered?: boolean;
}

export interface PaymentDone {
  operationId: string;
  reference: string;
  memo: string;
}

export interface PaymentSettings {
  paymentDeadlineMs: number;
  /** how often a stale sequence number is read again and the payment signed anew */
  sequenceRetries: number;
}

interface Logger {
  error(obj: object, msg: string): void;
}

export const NOTHING_PAID_DATABASE = 'the database is unavailable for a moment: nothing was paid, try again';

/** How long a wallet's turn outlasts the deadline, so that a crashed holder's turn lapses on its own. */
const TURN_MARGIN_MS = 10_000;
const TURN_POLL_MS = 15;
/** An envelope that never left this process is withdrawn once the database is back: tried this often, this long. */
const WITHDRAW_RETRY_MS = 1000;
const WITHDRAW_TRIES = 120;

export class Payments {
  /** Orders this process's own requests per wallet, so that they queue here instead of polling the database. */
  private readonly local = new KeyedSerializer();
  private readonly receivers = new Set<string>();
  private readonly hints = new Map<string, WalletState>();
  private readonly signers: SigningKeys;
  private heartbeat: NodeJS.Timeout | null = null;
  /** told of every payment's outcome and time, and of the ledger's failures */
  observer: Pick<Metrics, 'payment' | 'ledgerError'> | null = null;

  constructor(
    private readonly db: Db,
    private readonly ledger: Ledger,
    keys: KeyBox,
    private readonly coin: Coin,
    private readonly log: Logger,
    private readonly settings: PaymentSettings,
    /** who this process is when it holds a wallet's turn, and in its heartbeat */
    readonly holder: string = randomUUID(),
  ) {
    this.signers = new SigningKeys(keys);
  }

  /**
   * Tells every process that this one is alive, so that a wallet turn it holds when it dies is taken over as soon
   * as the heartbeat lapses rather than when the turn itself runs out.
   */
  startHeartbeat(intervalMs: number): Promise<void> {
    const beat = () =>
      claimLease(this.db, `instance:${this.holder}`, this.holder, intervalMs * 3).then(
        () => undefined,
        (err: unknown) => this.log.error({ err }, 'the instance heartbeat was not written'),
      );
    this.heartbeat = setInterval(beat, intervalMs);
    this.heartbeat.unref();
    return beat();
  }

  async stopHeartbeat(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    await releaseLease(this.db, `instance:${this.holder}`, this.holder).catch(() => undefined);
  }

  newDeadline(): PaymentDeadline {
    return new PaymentDeadline(this.settings.paymentDeadlineMs);
  }

  /**
   * Carries the payment out to its end, however long the ledger takes: the caller answers by the order's deadline
   * (see PaymentDeadline.race) while this goes on to settle or refuse the record.
   */
  async pay(order: PaymentOrder): Promise<PaymentDone> {
    const started = performance.now();
    const took = () => (performance.now() - started) / 1000;
    try {
      const done = await this.payOnce(order);
      this.observer?.payment('settled', took());
      return done;
    } catch (err) {
      this.observer?.payment(paymentOutcome(err), took());
      const kind = ledgerErrorKind(err);
      if (kind) this.observer?.ledgerError(kind);
      // Every database step before the submission must succeed for it to be sent, and those after it are
      // caught where they stand: a database failure that reaches here has paid nothing.
      if (isDatabaseUnavailable(err)) throw new HttpError(503, NOTHING_PAID_DATABASE);
      throw err;
    }
  }

  private async payOnce(order: PaymentOrder): Promise<PaymentDone> {
    if (!StrKey.isValidEd25519PublicKey(order.to))
      throw new HttpError(400, 'the receiving address is not a ledger account');
    if (order.to === order.from.address) throw new HttpError(400, 'a wallet cannot pay itself');
    if (!order.from.active) throw new HttpError(403, 'the wallet is not active');
    const asset = await this.coin.asset();
    if (!asset) throw new HttpError(503, 'the coin is not set up yet');
    await this.checkReceiver(order.to, asset);
    const deadline = order.deadline ?? this.newDeadline();
    return this.local.run(order.from.address, () => this.carryOut(order, asset, deadline));
  }

  private async checkReceiver(address: string, asset: Asset): Promise<void> {
    if (this.receivers.has(address)) return;
    const account = await this.ledger.account(address);
    if (!account) throw new HttpError(400, 'the receiving account does not exist on the ledger');
    if (account.balanceOf(asset) === null) throw new HttpError(400, 'the receiving account cannot hold the coin');
    this.receivers.add(address);
  }

  private async source(address: string, asset: Asset, amount: Decimal): Promise<LedgerAccount> {
    const account = await this.ledger.account(address);
    const balance = account?.balanceOf(asset);
    if (!account || balance == null) throw new HttpError(409, 'the paying wallet is not ready on the ledger');
    if (new Decimal(balance).lt(amount)) throw new HttpError(400, 'insufficient balance');
    return account;
  }

  /**
   * When the database drops the connection while a pending record is written, the record may have been committed
   * or not; either way its envelope was not handed to the ledger, and only this process holds it. The answer says
   * nothing was paid, and once the database is back the record is withdrawn so that the retry pays at once
   * instead of waiting for the envelope's time limit to pass.
   */
  private async carryOut(order: PaymentOrder, asset: Asset, deadline: PaymentDeadline): Promise<PaymentDone> {
    const unsent: Unsent = { hashes: [], handedOver: false };
    try {
      return await this.carryOutRecorded(order, asset, deadline, unsent);
    } catch (err) {
      if (!unsent.handedOver && unsent.hashes.length > 0 && isDatabaseUnavailable(err)) {
        this.withdrawWhenBack(order.from.address, unsent.hashes);
      }
      throw err;
    }
  }

  private withdrawWhenBack(address: string, txHashes: string[]): void {
    this.hints.delete(address);
    // In the wallet's queue, so that no later payment of this process from it runs while the turn is given up.
    const withdraw = async () => {
      for (let tries = 0; tries < WITHDRAW_TRIES; tries++) {
        try {
          await withdrawUnsent(this.db, txHashes, { address, holder: this.holder }, new Date());
          return;
        } catch (err) {
          if (!isDatabaseUnavailable(err)) throw err;
          await sleep(WITHDRAW_RETRY_MS, undefined, { ref: false });
        }
      }
    };
    this.local
      .run(address, withdraw)
      .catch((err: unknown) => this.log.error({ err }, 'an unsent payment was not withdrawn; it lapses on its own'));
  }

  private async carryOutRecorded(
    order: PaymentOrder,
    asset: Asset,
    deadline: PaymentDeadline,
    unsent: Unsent,
  ): Promise<PaymentDone> {
    const address = order.from.address;
    const memo = randomBytes(12).toString('base64url');
    const reference = randomUUID();
    const signer = this.signers.of(order.from);
    // The envelope is valid only until shortly after the deadline: once that has passed and the ledger has not
    // applied it, it never will, which is how a pending record left by a crash is finally settled.
    const validUntil = new Date(Math.ceil((deadline.at + 1000) / 1000) * 1000);
    const sign = (currentSequence: string): Signed => {
      const tx = new TransactionBuilder(new Account(address, currentSequence), {
        fee: BASE_FEE,
        networkPassphrase: this.ledger.networkPassphrase,
        memo: Memo.text(memo),
        timebounds: { minTime: 0, maxTime: validUntil.getTime() / 1000 },
      })
        .addOperation(Operation.payment({ destination: order.to, asset, amount: ledgerAmount(order.amount) }))
        .build();
      const hash = signer.sign(tx).toString('hex');
      return { tx, sequence: (BigInt(currentSequence) + 1n).toString(), hash };
    };
    const pending = (signed: Signed): PendingPayment => ({
      reference,
      memo,
      from_address: address,
      to_address: order.to,
      amount: ledgerAmount(order.amount),
      merchant_id: order.merchantCode?.merchantId ?? null,
      ref1: order.merchantCode?.ref1 ?? '',
      ref2: order.merchantCode?.ref2 ?? '',
      ref3: order.merchantCode?.ref3 ?? '',
      pay_code_id: order.payCodeId ?? null,
      initiated_by: order.initiatedBy,
      tx_hash: signed.hash,
      sequence: signed.sequence,
      valid_until: validUntil,
    });

    // The turn is claimed and, when the wallet's last payment left its state, the payment recorded in one step.
    let signed: Signed | null = null;
    let floor: Decimal | null = null;
    const turnMs = this.settings.paymentDeadlineMs + TURN_MARGIN_MS;
    const prepare = (known: WalletState | null): PendingPayment | null => {
      if (!known || deadline.passed || new Decimal(known.balanceFloor).lt(order.amount)) return null;
      signed = sign(known.nextSequence);
      floor = new Decimal(known.balanceFloor);
      deadline.startRecording();
      unsent.hashes.push(signed.hash);
      return pending(signed);
    };
    let claim: TurnClaim = { claimed: false, paymentId: null };
    const hint = this.hints.get(address);
    if (hint && !deadline.passed && new Decimal(hint.balanceFloor).gte(order.amount)) {
      const quick = sign(hint.nextSequence);
      deadline.startRecording();
      unsent.hashes.push(quick.hash);
      const id = await claimTurnAsExpected(this.db, this.holder, turnMs, hint, pending(quick), order.idempotency);
      if (id !== null) {
        [signed, floor, claim] = [quick, new Decimal(hint.balanceFloor), { claimed: true, paymentId: id }];
      } else {
        deadline.nothingRecorded();
        this.hints.delete(address);
      }
    }
    if (!claim.claimed) claim = await claimTurn(this.db, address, this.holder, turnMs, prepare, order.idempotency);
    while (!claim.claimed) {
      if (deadline.passed) throw notStarted();
      await sleep(TURN_POLL_MS + Math.random() * TURN_POLL_MS);
      claim = await claimTurn(this.db, address, this.holder, turnMs, prepare, order.idempotency);
    }

    let released = false;
    try {
      let id = claim.paymentId;
      if (id === null || !signed || !floor) {
        const account = await this.source(address, asset, order.amount);
        floor = new Decimal(account.balanceOf(asset)!);
        signed = sign(account.sequence);
        deadline.startRecording();
        unsent.hashes.push(signed.hash);
        id = await recordPendingPayment(this.db, pending(signed), { holder: this.holder }, order.idempotency);
        if (id === null) throw notStarted();
      }
      const current: { signed: Signed; floor: Decimal } = { signed, floor };
      unsent.handedOver = true;
      const result = await this.submit(id, current, order, asset, deadline, sign, validUntil);
      const state = {
        nextSequence: current.signed.sequence,
        balanceFloor: ledgerAmount(current.floor.minus(order.amount)),
      };
      const done = { operationId: operationId(result), reference, memo };
      const link = order.idempotency;
      const keyAnswer = link?.answerOf && { userId: link.userId, key: link.key, answer: link.answerOf(done) };
      try {
        await settleAndRelease(this.db, id, done.operationId, address, this.holder, state, keyAnswer);
        released = true;
        if (link && keyAnswer) link.answered = true;
        // Only a guess for this process's next payment from the wallet: the database checks it when it is used.
        this.hints.set(address, state);
      } catch (err) {
        // The coins have moved: answering a failure would invite the user to pay twice. The reconciler settles it.
        this.log.error({ err, txHash: result.hash }, 'payment done on the ledger but its record is still pending');
      }
      return done;
    } finally {
      if (!released) {
        this.hints.delete(address);
        await releaseTurn(this.db, address, this.holder, null).catch((err: unknown) =>
          this.log.error({ err }, 'a wallet turn was not released; it lapses on its own'),
        );
      }
    }
  }

  /** Submits until the ledger gives a verdict; a stale sequence number is read again and the payment signed anew. */
  private async submit(
    id: number,
    current: { signed: Signed; floor: Decimal },
    order: PaymentOrder,
    asset: Asset,
    deadline: PaymentDeadline,
    sign: (sequence: string) => Signed,
    validUntil: Date,
  ): Promise<SubmitResult> {
    for (let retries = this.settings.sequenceRetries; ; retries--) {
      try {
        return await this.ledger.submit(current.signed.tx);
      } catch (err) {
        if (!(err instanceof LedgerRejection)) {
          throw err instanceof LedgerOutcomeUnknown ? err : new LedgerOutcomeUnknown((err as Error).message);
        }
        if (err.transactionCode !== 'tx_bad_seq' || retries <= 0 || deadline.passed) {
          await refusePayment(this.db, id, err.code);
          throw err;
        }
        let account: LedgerAccount;
        try {
          account = await this.source(order.from.address, asset, order.amount);
        } catch (sourceErr) {
          if (sourceErr instanceof HttpError) await refusePayment(this.db, id, sourceErr.message);
          throw sourceErr;
        }
        current.floor = new Decimal(account.balanceOf(asset)!);
        current.signed = sign(account.sequence);
        await resignPayment(this.db, id, {
          tx_hash: current.signed.hash,
          sequence: current.signed.sequence,
          valid_until: validUntil,
        });
      }
    }
  }
}

/** The envelopes whose pending record may have been written, and whether one was handed to the ledger since. */
interface Unsent {
  hashes: string[];
  handedOver: boolean;
}

interface Signed {
  tx: Transaction;
  /** the sequence number the envelope uses */
  sequence: string;
  hash: string;
}
