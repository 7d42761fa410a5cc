import type { Clock } from '../../src/ui/clock';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** A clock that moves only when a test advances it; timers fire in time order. */
export class ManualClock implements Clock {
  private time = 1_700_000_000_000;
  private timers: Timer[] = [];
  private nextId = 1;

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): () => void {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): () => void {
    return this.add(fn, ms, ms);
  }

  /** Timers still waiting, for assertions. */
  get waiting(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): () => void {
    const timer: Timer = { id: this.nextId++, at: this.time + Math.max(0, ms), every, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
