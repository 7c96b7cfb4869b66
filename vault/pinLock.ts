import { makeAutoObservable, observableRef } from 'mobx';

import { STORAGE_KEY } from '../config/storageKeys';
import type { AppEnv } from '../core/env';
import { PinAttempts } from './pinAttempts';

/** How a PIN request ended: the master password the PIN (or biometrics) unwrapped, a cancel, or a lock-out. */
export type PinAnswer =
  | { kind: 'unlocked'; masterPassword: string }
  | { kind: 'cancelled' }
  /** Too many wrong PINs: the app signed out and wiped the vault; the caller stops where it is. */
  | { kind: 'signed-out' };

export interface PinRequest {
  /** Tells one request from the next, so the pad starts fresh for each. */
  readonly id: number;
  /** The line under the title: what the PIN is asked for. */
  readonly reason: string;
  /** Whether the pad offers a close control; a lock on opening the app has none. */
  readonly cancellable: boolean;
}

/** Where the choice "Ask for the PIN when Pelmo opens" is kept; off when absent. */
export const ASK_ON_OPEN_KEY = STORAGE_KEY.PinOnOpen;
/** How long the app may be in the background before a return asks for the PIN (when the choice is on). */
export const AWAY_LIMIT_MS = 5 * 60_000;
export const OPEN_REASON = 'Enter your PIN to open Pelmo';

/**
 * The app's one way to ask for the PIN: a caller awaits `askPin`, the shell draws the pad above everything while a
 * request is open (vault/PinLockLayer.tsx). Also keeps the choice to ask when the app opens.
 */
export class PinLock {
  request: PinRequest | null = null;
  askOnOpen = false;
  readonly attempts: PinAttempts;
  private settle: ((answer: PinAnswer) => void) | null = null;
  private nextId = 1;
  private hiddenSince: number | null = null;

  constructor(private readonly env: AppEnv) {
    this.attempts = new PinAttempts(env.platform.storage, env.now);
    makeAutoObservable<PinLock, 'settle' | 'env' | 'hiddenSince' | 'nextId'>(
      this,
      { request: observableRef, attempts: false, settle: false, env: false, hiddenSince: false, nextId: false },
      { autoBind: true },
    );
  }

  /**
   * Opens the pad and resolves once it is answered. A request still open is cancelled first: only one pad is
   * ever drawn, and its caller learns that it will get no PIN.
   */
  askPin(reason: string, { cancellable = true }: { cancellable?: boolean } = {}): Promise<PinAnswer> {
    this.answer({ kind: 'cancelled' });
    this.request = { id: this.nextId++, reason, cancellable };
    return new Promise<PinAnswer>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Closes the open request with its answer (no request open: nothing happens). */
  answer(answer: PinAnswer): void {
    const settle = this.settle;
    this.settle = null;
    this.request = null;
    settle?.(answer);
  }

  /** Reads the choice to ask on opening; a storage that cannot be read leaves it off. */
  async bootstrap(): Promise<void> {
    const stored = await this.env.platform.storage.getItem(ASK_ON_OPEN_KEY).catch(() => null);
    this.setAskOnOpenShown(stored === 'true');
  }

  async setAskOnOpen(on: boolean): Promise<void> {
    if (on) await this.env.platform.storage.setItem(ASK_ON_OPEN_KEY, 'true');
    else await this.env.platform.storage.removeItem(ASK_ON_OPEN_KEY);
    this.setAskOnOpenShown(on);
  }

  private setAskOnOpenShown(on: boolean): void {
    this.askOnOpen = on;
  }

  /** A cold start about to open home: with the choice on, the pad covers everything until the PIN is given. */
  lockIfAsked(): void {
    if (this.askOnOpen) void this.askPin(OPEN_REASON, { cancellable: false });
  }

  /** Follows the app into the background and back: a return after the limit asks again, with the choice on. */
  noteAppState(state: string, signedIn: boolean): void {
    if (state === 'background') {
      this.hiddenSince ??= this.env.now();
      return;
    }
    if (state !== 'active') return;
    const since = this.hiddenSince;
    this.hiddenSince = null;
    if (since === null || !signedIn || !this.askOnOpen) return;
    if (this.env.now() - since >= AWAY_LIMIT_MS && this.request?.cancellable !== false) {
      void this.askPin(OPEN_REASON, { cancellable: false });
    }
  }

  /** Sign-out: no request stays open and the choice is forgotten with the rest of the app's storage. */
  reset(): void {
    this.answer({ kind: 'signed-out' });
    this.askOnOpen = false;
    this.hiddenSince = null;
  }
}
