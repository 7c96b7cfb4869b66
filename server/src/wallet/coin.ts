import { Asset } from '@stellar/stellar-sdk';
import type { Db } from '../db/database.js';
import { walletByRole } from '../db/wallets.js';

/** The coin asset: its code is a setting; its issuer a setting or else the issuer account made by the administration. */
export class Coin {
  private cached: Asset | null = null;

  constructor(
    private readonly db: Db,
    readonly code: string,
    private readonly issuerSetting: string | null,
  ) {}

  async asset(): Promise<Asset | null> {
    if (this.cached) return this.cached;
    const issuer = this.issuerSetting ?? (await walletByRole(this.db, 'issuer'))?.address;
    if (!issuer) return null;
    this.cached = new Asset(this.code, issuer);
    return this.cached;
  }

  async issuer(): Promise<string | null> {
    return (await this.asset())?.getIssuer() ?? null;
  }
}
