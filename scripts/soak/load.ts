// The load of a soak run, as the app and the till make it: payments with a key per confirmed transfer, retried with
// the same key after an unclear failure; pay codes shown and redeemed at the till; and the reads around them.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

const API = '/api/pelmo/v1';

export interface Person {
  email: string;
  password: string;
  address: string;
  token: string;
}

/** Where a request may go: the instances that are up at this moment (a load balancer's view). */
export type Targets = () => string[];

export interface Transfer {
  key: string;
  route: 'payment' | 'redeem';
  from: string;
  amount: string;
  outcome: 'paid' | 'refused' | 'gave-up';
  answer: string;
}

/** Every request's route, status and time, and each transfer's end. */
export class LoadRecord {
  readonly latencies = new Map<string, number[]>();
  readonly failures = new Map<string, number>();
  readonly transfers: Transfer[] = [];
  requests = 0;

  request(route: string, ms: number): void {
    this.requests += 1;
    let list = this.latencies.get(route);
    if (!list) this.latencies.set(route, (list = []));
    list.push(ms);
  }

  failed(cause: string): void {
    this.failures.set(cause, (this.failures.get(cause) ?? 0) + 1);
  }
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** How long the app keeps retrying one transfer (the user trying again, with the same key) before giving up. */
const GIVE_UP_MS = 180_000;
/** A request that hangs is abandoned like a phone's time-out. */
const REQUEST_TIMEOUT_MS = 60_000;

export class Load {
  private counter = 0;
  private stopped = false;

  constructor(
    private readonly targets: Targets,
    private readonly record: LoadRecord,
    private readonly people: Person[],
    private readonly merchant: Person,
  ) {}

  stop(): void {
    this.stopped = true;
  }

  /** One lane per person, each doing what a phone does, one thing after another. */
  run(): Promise<void> {
    return Promise.all(this.people.map((person, i) => this.lane(person, i))).then(() => undefined);
  }

  private async lane(person: Person, index: number): Promise<void> {
    while (!this.stopped) {
      const roll = Math.random();
      try {
        if (roll < 0.5)
          await this.payment(
            person,
            this.people[(index + 1 + Math.floor(Math.random() * (this.people.length - 1))) % this.people.length],
          );
        else if (roll < 0.7) await this.payCodeSale(person);
        else await this.reads(person);
      } catch (err) {
        this.record.failed(`load error: ${(err as Error).message}`);
      }
      await sleep(Math.random() * 20);
    }
  }

  /** A unique amount per transfer, so that the ledger shows any transfer paid twice. */
  private nextAmount(): string {
    this.counter += 1;
    return `1.${String(this.counter).padStart(7, '0')}`;
  }

  private async send(
    route: string,
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; body?: unknown; key?: string } = {},
  ): Promise<Answer | null> {
    const up = this.targets();
    if (!up.length) {
      this.record.failed('no instance up');
      await sleep(200);
      return null;
    }
    const base = up[Math.floor(Math.random() * up.length)];
    const started = performance.now();
    try {
      const res = await fetch(base + API + path, {
        method,
        headers: {
          ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Basic ${options.token}` } : {}),
          ...(options.key ? { 'idempotency-key': options.key } : {}),
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const text = await res.text();
      this.record.request(route, performance.now() - started);
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // not JSON: kept empty
      }
      if (res.status >= 500) this.record.failed(`${route} ${res.status} ${String(body.message ?? text).slice(0, 120)}`);
      return { status: res.status, body };
    } catch (err) {
      this.record.request(route, performance.now() - started);
      const cause = (err as { cause?: { code?: string } }).cause?.code ?? (err as Error).name;
      this.record.failed(`${route} no answer (${cause}: the instance was killed or is starting)`);
      return null;
    }
  }

  /** Sends one transfer with its key until there is a definite answer, as the app retries it. */
  private async transfer(
    route: Transfer['route'],
    from: string,
    amount: string,
    attempt: (key: string) => Promise<Answer | null>,
  ): Promise<void> {
    const key = randomUUID();
    const giveUpAt = Date.now() + GIVE_UP_MS;
    let last = 'no answer';
    for (let tries = 0; Date.now() < giveUpAt; tries++) {
      const answer = await attempt(key);
      if (answer && answer.status === 200) {
        this.record.transfers.push({
          key,
          route,
          from,
          amount,
          outcome: 'paid',
          answer: String(answer.body.operation_id),
        });
        return;
      }
      if (answer && answer.status >= 400 && answer.status < 500 && answer.status !== 429) {
        this.record.transfers.push({
          key,
          route,
          from,
          amount,
          outcome: 'refused',
          answer: `${answer.status} ${String(answer.body.message)}`,
        });
        return;
      }
      last = answer ? `${answer.status} ${String(answer.body.message)}` : 'no answer';
      await sleep(Math.min(3000, 250 * (tries + 1)));
    }
    this.record.transfers.push({ key, route, from, amount, outcome: 'gave-up', answer: last });
  }

  private payment(person: Person, to: Person): Promise<void> {
    const amount = this.nextAmount();
    const body = { from: person.address, to: to.address, amount };
    return this.transfer('payment', person.address, amount, (key) =>
      this.send('POST /wallet/payment', 'POST', '/wallet/payment', { token: person.token, body, key }),
    );
  }

  /** The employee shows a pay code; the till redeems it for an amount. */
  private async payCodeSale(person: Person): Promise<void> {
    const issued = await this.send('POST /wallet/qr-to-pay/', 'POST', '/wallet/qr-to-pay/', {
      token: person.token,
      body: {},
    });
    if (!issued || issued.status !== 200) return;
    const code = String(issued.body.code);
    const amount = this.nextAmount();
    await this.transfer('redeem', person.address, amount, (key) =>
      this.send('POST /merchant/pay-code/redeem', 'POST', '/merchant/pay-code/redeem', {
        token: this.merchant.token,
        body: { code, amount },
        key,
      }),
    );
  }

  private async reads(person: Person): Promise<void> {
    const other = this.people[Math.floor(Math.random() * this.people.length)];
    await this.send('GET /user/profile', 'GET', '/user/profile', { token: person.token });
    await this.send('GET /wallet/{address}', 'GET', `/wallet/${other.address}`, { token: person.token });
    await this.send('GET /user/config', 'GET', '/user/config');
  }
}

export async function signIn(base: string, email: string, password: string, merchant = false): Promise<string> {
  const res = await fetch(`${base}${API}/${merchant ? 'merchant/auth' : 'auth'}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'basic', token: Buffer.from(`${email}:${password}`).toString('base64') }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { basic_auth: string }).basic_auth;
}
