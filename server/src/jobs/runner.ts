// Work that falls due by the server's clock (the provider's answers, overdue notices) runs from
// here: before each API call and every second while listening. When nothing is due, a tick is
// one comparison.

export interface Job {
  /** Does what is due at `now`; answers when it is next due (Infinity for "when woken"). */
  run(now: number): Promise<number>;
}

export class Jobs {
  private readonly jobs = new Map<string, { job: Job; due: number }>();
  private nextAt = 0;

  add(name: string, job: Job): void {
    this.jobs.set(name, { job, due: 0 });
    this.nextAt = 0;
  }

  /** Something a job looks at changed: it runs at the first tick from `at` on. */
  wake(name: string, at = 0): void {
    const entry = this.jobs.get(name);
    if (!entry) throw new Error(`no job named ${name}`);
    entry.due = Math.min(entry.due, at);
    this.nextAt = Math.min(this.nextAt, entry.due);
  }

  wakeAll(): void {
    for (const name of this.jobs.keys()) this.wake(name);
  }

  private running: Promise<void> | null = null;

  /**
   * Does what is due at `now`. A tick that finds another running waits for it and looks again,
   * so no job runs twice at once and every caller sees the work done.
   */
  async tick(now: number): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
    if (now < this.nextAt) return;
    this.running = this.runDue(now).finally(() => (this.running = null));
    await this.running;
  }

  /** Resolves once no tick runs (before the database closes). */
  async settled(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  private async runDue(now: number): Promise<void> {
    try {
      for (const entry of this.jobs.values()) {
        if (entry.due > now) continue;
        const was = entry.due;
        entry.due = Number.POSITIVE_INFINITY; // a wake while it runs still counts
        try {
          const next = await entry.job.run(now);
          entry.due = Math.min(entry.due, next);
        } catch (err) {
          entry.due = Math.min(entry.due, was); // tried again at the next tick
          throw err;
        }
      }
    } finally {
      this.nextAt = Math.min(...[...this.jobs.values()].map((e) => e.due));
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    jobs: Jobs;
  }
}
