/*
 * Sets up the coin, its users, console operators and remote content, and pays coins out of the
 * distribution account. Input is checked first and faults are thrown as AdminError. Accounts of
 * people and of the coin share one path, ensureWallet, which finds or creates the stored key and
 * then has the ledger account made ready. createCoin has to come first, because adding people and
 * topping up need the coin's asset and issuing needs the distribution wallet. Content is checked
 * against schemas compiled once, when the module loads.
 */
import { Asset, Keypair, Operation } from '@stellar/stellar-sdk';
import { Ajv, type ValidateFunction } from 'ajv';
import { Decimal } from 'decimal.js';
import { CONTENT_SCHEMAS } from '../content/contentSchemas.js';
import { hashPassword } from '../crypto/passwords.js';
import { CONTENT_KEYS, type ContentKey } from '../db/content.js';
import type { Wallet } from '../db/schema.js';
import { findUserByEmail, MERCHANT_PERSON_FIELDS, upsertUser, type UserFields } from '../db/users.js';
import { findWallet, insertWallet, walletByRole, walletOfUser } from '../db/wallets.js';
import type { Services } from '../services.js';
import { PROVIDER_NAMES } from '../settings.js';
import { ledgerAmount, parseAmount } from '../wallet/amount.js';
import { ensureAccount, submitOps, type Funder } from './ledgerSetup.js';
import { merchantIdFault } from '../wallet/merchantId.js';
import { upsertOperator } from '../console/operators.js';

/**
 * Omitted details are handed to upsertUser as empty text or false, not left out, so a repeated run
 * should name them all again. A missing password differs: it resolves to the hash already stored.
 */
export interface EmployeeInput {
  email: string;
  password?: string;
  providers?: string[];
  employeeId?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  department?: string;
  position?: string;
  twpeople?: boolean;
  faceEnabled?: boolean;
}

/**
 * The merchant id must pass merchantIdFault; the e-mail address is what finds a stored password
 * again on a repeated run.
 */
export interface MerchantInput {
  merchantId: string;
  displayName: string;
  email: string;
  password?: string;
  providers?: string[];
}

/**
 * A failure the operator can act on: the command line prints its message alone, without a stack,
 * so the text must make sense by itself.
 */
export class AdminError extends Error {}

/** Why the text cannot be a person's sign-in address, or null. */
export function emailFault(email: string): string | null {
  return !email.includes('@') || email.includes(':') ? `"${email}" is not an e-mail address` : null;
}

/**
 * The second argument names the value in the message, as in "supply must be a positive decimal".
 */
function amountOf(text: string, what: string): Decimal {
  const value = parseAmount(text);
  if (!value) throw new AdminError(`${what} must be a positive decimal with at most 7 places, got "${text}"`);
  return value;
}

/** Everything the administration does; every operation can be repeated without harm. */
export class AdminOps {
  constructor(
    private readonly services: Services,
    private readonly funder: Funder,
  ) {}

  private get db() {
    return this.services.db;
  }

  /**
   * The address is passed along with the sealed secret, matching the pair given to seal in
   * ensureWallet; both calls must keep using the same address.
   */
  private secretOf(wallet: Wallet): Keypair {
    return Keypair.fromSecret(this.services.keys.open(wallet.secret_enc, wallet.address));
  }

  /**
   * Called before a user is written, so a missing coin does not leave a user without a wallet.
   */
  private async requireAsset(): Promise<Asset> {
    const asset = await this.services.coin.asset();
    if (!asset) throw new AdminError('the coin is not set up: run create-coin first');
    return asset;
  }

  /** A wallet for the owner (or the coin's own account), made on the ledger and stored sealed. */
  private async ensureWallet(
    owner: { userId: number | null; role: Wallet['role']; name: string },
    asset: Asset | undefined,
  ): Promise<Wallet> {
    // A person's wallet is found by user id, the coin's own accounts by role, as they belong to no
    // user.
    const existing =
      owner.userId !== null
        ? await walletOfUser(this.db, owner.userId)
        : await walletByRole(this.db, owner.role as 'issuer');
    // An existing wallet keeps its key, so a repeated run arrives at the same address instead of
    // opening a second account.
    const keypair = existing ? this.secretOf(existing) : Keypair.random();
    // The sealed key is stored before the ledger is touched. If the ledger step then fails, the
    // key is not lost and the next run carries on with the same account; the other way round, a
    // funded account could be left with no key.
    if (!existing) {
      await insertWallet(this.db, {
        address: keypair.publicKey(),
        user_id: owner.userId,
        role: owner.role,
        name: owner.name,
        secret_enc: this.services.keys.seal(keypair.secret(), keypair.publicKey()),
      });
    }
    // Runs for existing wallets as well, so a run that broke off after the insert is completed
    // here. The asset is undefined for the issuer, which on Stellar holds no balance of its own
    // coin.
    await ensureAccount(this.services.ledger, this.funder, keypair, asset);
    return (await findWallet(this.db, keypair.publicKey()))!;
  }

  /**
   * The issuer comes first because its address is part of the asset, and the distribution wallet
   * needs that asset to hold the coin.
   */
  async createCoin(options: { supply?: string; issuerName?: string; distributionName?: string } = {}) {
    const configured = this.services.settings.coinIssuer;
    const issuer = await this.ensureWallet(
      { userId: null, role: 'issuer', name: options.issuerName ?? `${this.services.settings.coinCode} issuer` },
      undefined,
    );
    // A mismatch stops the run before the distribution account is set up or coins are minted under
    // an issuer the settings do not name.
    if (configured && configured !== issuer.address) {
      throw new AdminError(`COIN_ISSUER names ${configured}, but the stored issuer is ${issuer.address}`);
    }
    const asset = new Asset(this.services.settings.coinCode, issuer.address);
    const distribution = await this.ensureWallet(
      { userId: null, role: 'distribution', name: options.distributionName ?? 'Rewards' },
      asset,
    );
    // The supply is the balance the distribution account is brought up to, not an addition: asked
    // for 1000 with 400 held, 600 are minted, and a repeat straight after finds nothing missing.
    if (options.supply) {
      const supply = amountOf(options.supply, 'supply');
      const account = await this.services.ledger.account(distribution.address);
      const missing = supply.minus(account?.balanceOf(asset) ?? '0');
      if (missing.gt(0)) {
        // A payment signed by the issuer creates the coins it sends; there is no separate minting
        // step.
        await submitOps(this.services.ledger, this.secretOf(issuer), [
          Operation.payment({ destination: distribution.address, asset, amount: ledgerAmount(missing) }),
        ]);
      }
    }
    return { asset_code: asset.getCode(), issuer: issuer.address, distribution: distribution.address };
  }

  /**
   * No providers gives an empty list. "basic" is refused by name even if PROVIDER_NAMES lists it.
   */
  private checkProviders(providers: string[] = []): string[] {
    for (const p of providers) {
      if (!PROVIDER_NAMES.includes(p as never) || p === 'basic') throw new AdminError(`unknown provider "${p}"`);
    }
    return providers;
  }

  /**
   * Without a password the stored hash is carried over, so adding the same person again does not
   * lock them out; a new person gets null.
   */
  private async userFields(email: string, password: string | undefined): Promise<{ password_hash: string | null }> {
    if (password !== undefined) return { password_hash: await hashPassword(password) };
    return { password_hash: (await findUserByEmail(this.db, email))?.password_hash ?? null };
  }

  /**
   * The address, the coin and the providers are all checked while the fields are gathered, before
   * upsertUser writes anything.
   */
  async addEmployee(input: EmployeeInput) {
    const fault = emailFault(input.email);
    if (fault) throw new AdminError(fault);
    const asset = await this.requireAsset();
    const fields: UserFields = {
      kind: 'employee',
      email: input.email,
      ...(await this.userFields(input.email, input.password)),
      providers: this.checkProviders(input.providers),
      display_name: '',
      employee_id: input.employeeId ?? '',
      first_name: input.firstName ?? '',
      last_name: input.lastName ?? '',
      company: input.company ?? '',
      department: input.department ?? '',
      position: input.position ?? '',
      twpeople: input.twpeople ?? false,
      merchant_id: null,
      face_enabled: input.faceEnabled ?? false,
    };
    const userId = await upsertUser(this.db, fields);
    // Looked up by the id upsertUser answered, so a person added twice keeps the first wallet.
    const wallet = await this.ensureWallet({ userId, role: 'user', name: '' }, asset);
    return { email: fields.email, address: wallet.address };
  }

  async addMerchant(input: MerchantInput) {
    // A missing id is judged as empty text, and the message quotes the value as JSON so that stray
    // spaces show.
    const idFault = merchantIdFault(input.merchantId ?? '');
    if (idFault) throw new AdminError(`${idFault}, got ${JSON.stringify(input.merchantId ?? '')}`);
    if (!input.email.includes('@') || input.email.includes(':'))
      throw new AdminError(`"${input.email}" is not an e-mail address`);
    const asset = await this.requireAsset();
    const userId = await upsertUser(this.db, {
      kind: 'merchant',
      email: input.email,
      ...(await this.userFields(input.email, input.password)),
      providers: this.checkProviders(input.providers),
      display_name: input.displayName,
      ...MERCHANT_PERSON_FIELDS,
      merchant_id: input.merchantId,
    });
    const wallet = await this.ensureWallet({ userId, role: 'user', name: '' }, asset);
    return { merchant_id: input.merchantId, email: input.email.toLowerCase(), address: wallet.address };
  }

  /** An operator of the console (never an app user): made, or given the new password. */
  async addOperator(email: string, password: string) {
    const fault = emailFault(email);
    if (fault) throw new AdminError(fault);
    if (password.length < 12) throw new AdminError('an operator password has at least 12 characters');
    // An address belongs either to an app user or to an operator; this check keeps the two apart
    // from the operator's side.
    const user = await findUserByEmail(this.db, email);
    if (user) throw new AdminError(`${email} is an app user (${user.kind}); an operator signs in with another address`);
    const id = await upsertOperator(this.db, email, password);
    return { operator: id, email: email.trim().toLowerCase() };
  }

  /**
   * An @ marks an e-mail address, since ledger addresses are base32 and cannot contain one. An
   * unknown user and a user without a wallet end in the same error.
   */
  private async walletFor(to: string): Promise<Wallet> {
    const wallet = to.includes('@')
      ? await (async () => {
          const user = await findUserByEmail(this.db, to);
          return user && walletOfUser(this.db, user.id);
        })()
      : await findWallet(this.db, to);
    if (!wallet) throw new AdminError(`no wallet for "${to}"`);
    return wallet;
  }

  /** Pays coins from the distribution account. */
  async issue(to: string, amountText: string) {
    const amount = amountOf(amountText, 'amount');
    const wallet = await this.walletFor(to);
    const distribution = await walletByRole(this.db, 'distribution');
    if (!distribution) throw new AdminError('the coin is not set up: run create-coin first');
    // Goes through the payment service rather than submitOps; initiatedBy is null because no app
    // user started the payment.
    const done = await this.services.payments.pay({
      from: distribution,
      to: wallet.address,
      amount,
      initiatedBy: null,
    });
    return { to: wallet.address, amount: ledgerAmount(amount), operation_id: done.operationId };
  }

  /** Issues just what brings the wallet up to the balance; nothing when it already holds that much. */
  async topUp(to: string, atLeastText: string) {
    const atLeast = amountOf(atLeastText, 'balance');
    const asset = await this.requireAsset();
    const wallet = await this.walletFor(to);
    const account = await this.services.ledger.account(wallet.address);
    // An account the ledger does not know counts as holding 0. To reach 50 with 20.5 held, 29.5 is
    // issued; with 50 or more the result is a zero amount without an operation id.
    const missing = atLeast.minus(account?.balanceOf(asset) ?? '0');
    return missing.gt(0)
      ? this.issue(wallet.address, ledgerAmount(missing))
      : { to: wallet.address, amount: '0.0000000' };
  }

  async loadContent(content: Record<string, unknown>) {
    const loaded: string[] = [];
    // Entries are checked and written one after another, so those before a faulty one stay
    // written; after correcting the file, loading it again writes them anew.
    for (const [key, value] of Object.entries(content)) {
      if (!CONTENT_KEYS.includes(key as ContentKey)) throw new AdminError(`unknown content "${key}"`);
      checkContentShape(key as ContentKey, value);
      await this.services.content.write(key as ContentKey, value);
      loaded.push(key);
    }
    return { loaded };
  }
}

/**
 * Checking stops at the first fault, so the error names one problem at a time. allowUnionTypes
 * lets a schema list several types for one value, which Ajv's strict mode otherwise reports.
 */
const ajv = new Ajv({ allErrors: false, allowUnionTypes: true });
const contentValidators = Object.fromEntries(
  CONTENT_KEYS.map((key) => [key, ajv.compile(CONTENT_SCHEMAS[key])]),
) as Record<ContentKey, ValidateFunction>;

function checkContentShape(key: ContentKey, value: unknown): void {
  const validate = contentValidators[key];
  // Ajv keeps the faults on the validator itself and replaces them at its next call, so they are
  // turned into text at once. dataVar makes the message's paths start with the content key.
  if (!validate(value)) {
    throw new AdminError(
      `content "${key}" is not what its route answers: ${ajv.errorsText(validate.errors, { dataVar: key })}`,
    );
  }
}
