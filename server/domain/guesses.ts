// Wrong passwords, counted so that guessing is slow and a real customer is never locked out.
// Only failures count. One budget per account (its id, whichever spelling was typed). Past the
// budget an address that has itself guessed wrong on the account is refused until the window ends;
// every other address still signs in with the right password, after a pause, one attempt at a time
// for the account, so the guesses spread over many addresses stay slow too.

export interface GuessLimits {
  /** Wrong passwords for one account within the window before its sign-ins slow down. */
  perAccount: number;
  windowMs: number;
  /** The pause grows by this for every wrong password past the budget... */
  slowdownMs: number;
  /** ...up to this. */
  maxSlowdownMs: number;
}

interface Count {
  failures: number;
  /** When the window of these failures ends (ms). */
  until: number;
  /** Addresses that guessed wrong on the account in the window. */
  addresses: Set<string>;
}

/** Accounts and names tracked at once; the oldest are forgotten beyond this. */
const MAX_TRACKED = 20_000;

export type Admission = { refusedForMs: number } | { pauseMs: number; done: () => void };

export class GuessBudget {
  private counts = new Map<string, Count>();
  private queues = new Map<string, Promise<void>>();

  constructor(
    private readonly limits: GuessLimits,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  private current(account: string): Count | undefined {
    const c = this.counts.get(account);
    if (c && c.until <= this.now()) {
      this.counts.delete(account);
      return undefined;
    }
    return c;
  }

  /**
   * Lets an attempt on `account` from `address` go on to the password check (after its pause; call
   * `done` once checked), or answers how long the address is refused.
   */
  async admit(account: string, address: string): Promise<Admission> {
    const c = this.current(account);
    const excess = c ? c.failures - this.limits.perAccount + 1 : 0;
    if (!c || excess <= 0) return { pauseMs: 0, done: () => {} };
    if (c.addresses.has(address)) return { refusedForMs: c.until - this.now() };
    const pauseMs = Math.min(this.limits.maxSlowdownMs, excess * this.limits.slowdownMs);
    // one attempt at a time for an account past its budget
    const before = this.queues.get(account) ?? Promise.resolve();
    let done = () => {};
    const mine = new Promise<void>((resolve) => {
      done = resolve;
    });
    const tail = before.then(() => mine);
    this.queues.set(account, tail);
    void tail.then(() => {
      if (this.queues.get(account) === tail) this.queues.delete(account);
    });
    await before;
    await this.sleep(pauseMs);
    return { pauseMs, done };
  }

  /** A wrong password for `account` from `address`. */
  fail(account: string, address: string) {
    const c = this.current(account) ?? {
      failures: 0,
      until: this.now() + this.limits.windowMs,
      addresses: new Set(),
    };
    c.failures++;
    if (c.addresses.size < 1000) c.addresses.add(address);
    this.counts.delete(account);
    this.counts.set(account, c);
    if (this.counts.size > MAX_TRACKED) {
      const oldest = this.counts.keys().next().value;
      if (oldest !== undefined) this.counts.delete(oldest);
    }
  }
}
