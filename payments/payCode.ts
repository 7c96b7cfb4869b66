import type { ApiResult } from '../api/Api';
import type { AppEnv } from '../core/env';
import type { Stores } from '../core/stores';

export interface HeldPayCode {
  code: string;
  /** Unix time in seconds; 0 before the first code. */
  expire: number;
}

export type PayCodeAnswer = ApiResult<{ code: string; expire: number | null }>;

export const COUNTDOWN_MS = 1000;
export const RENEWAL_MS = 5000;

/** Whole seconds until the code expires; 0 or less means it has. */
export function secondsLeft(expire: number, nowMs: number): number {
  return Math.floor(expire) - Math.floor(nowMs / 1000);
}

/** The countdown as minutes and seconds of one second less than is left, without leading zeros: 300 → 4:59. */
export function countdownText(left: number): string {
  const shown = left - 1;
  return `${Math.floor(shown / 60) % 60}:${shown % 60}`;
}

export interface PayCodeDeps {
  /** Asks the backend: no code for a new one, the held code to renew it. */
  request(code?: string): Promise<PayCodeAnswer>;
  /** The pay QR is showing and the user is signed in: only then is the code renewed. */
  mayRenew(): boolean;
  /** A Basic token is held: without one nothing is asked at all. */
  signedIn(): boolean;
  now(): number;
  onChange(state: PayCodeState): void;
}

export interface PayCodeState extends HeldPayCode {
  /** Empty until a code with an expiry in the future is held. */
  countdown: string;
}

/**
 * The pay QR's clock: a new code when it starts, the countdown every second (a new code once it runs out), and a
 * renewal of the held code every 5 seconds. Answers that come after `stop` are dropped.
 */
export class PayCodeClock {
  private held: HeldPayCode = { code: '', expire: 0 };
  private countdown = '';
  private timers: ReturnType<typeof setInterval>[] = [];
  private running = false;

  constructor(private readonly deps: PayCodeDeps) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.timers = [setInterval(() => this.tick(), COUNTDOWN_MS), setInterval(() => this.renew(), RENEWAL_MS)];
    this.askNew();
  }

  stop(): void {
    this.running = false;
    this.timers.forEach(clearInterval);
    this.timers = [];
  }

  /** The refresh control. */
  askNew(): void {
    if (!this.deps.signedIn()) return;
    void this.ask();
  }

  private renew(): void {
    if (!this.deps.mayRenew() || !this.deps.signedIn()) return;
    void this.ask(this.held.code);
  }

  private async ask(code?: string): Promise<void> {
    const answer = await this.deps.request(code);
    if (!this.running || answer.kind !== 'ok') return;
    this.held = { code: answer.code ?? '', expire: answer.expire ?? 0 };
    this.tick(false);
  }

  // Only the one-second tick asks again for a lapsed code: an answer that is already out of date would otherwise
  // be asked after at once, without end.
  private tick(askWhenLapsed = true): void {
    const left = secondsLeft(this.held.expire, this.deps.now());
    if (left <= 0) {
      if (askWhenLapsed) this.askNew();
      return;
    }
    this.countdown = countdownText(left);
    this.deps.onChange({ ...this.held, countdown: this.countdown });
  }
}

/** The pay QR's clock wired to the backend and the stores; `onChange` is the view's. */
export function payCodeDepsOf(
  { walletStore, authStore }: Pick<Stores, 'walletStore' | 'authStore'>,
  env: Pick<AppEnv, 'api' | 'now'>,
  onChange: PayCodeDeps['onChange'],
): PayCodeDeps {
  return {
    request: (code) => env.api(authStore.basicToken).getPayQrcode(code),
    mayRenew: () => walletStore.qrcodeActive && authStore.basicToken !== '',
    signedIn: () => authStore.basicToken !== '',
    now: env.now,
    onChange,
  };
}
