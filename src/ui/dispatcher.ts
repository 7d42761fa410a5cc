/**
 * The events a screen reports: a tap on a control, the screen's creation, each showing and each covering by another
 * screen ('hide'), and others by name.
 */
export type UiEvent = 'tap' | 'show' | 'hide' | 'create' | 'change' | 'swipe' | 'itemtap' | string;

import { Guard } from './guard';

export type Handler = (...args: unknown[]) => unknown;

/** Control name for events of the screen itself. */
export const SCREEN = '';

export interface Binding {
  screen: string;
  control: string;
  event: UiEvent;
  handler: Handler;
  /** The key of a handler that sends a request: while one run of it is under way, its events do nothing. */
  guard?: string;
}

/** Routes (screen, control, event) to every handler bound to it, in binding order. */
export class Dispatcher {
  private readonly table = new Map<string, Handler[]>();
  /** Handler work under way; the test harness waits on it. */
  readonly pending = new Set<Promise<unknown>>();
  /**
   * For an event that no binding answers: the load of the bindings whose code comes after the start, which the event
   * waits for before it runs what they bound (so that a tap made meanwhile is not lost), or null for an event they
   * leave alone. Null itself once every binding is bound. An event that a binding answers runs at once, so that code
   * must bind nothing to an event that the start's bindings answer.
   */
  bindingsToCome: ((screen: string, control: string, event: UiEvent) => Promise<unknown> | null) | null = null;

  constructor(
    private readonly report: (error: unknown) => void,
    readonly guard = new Guard(),
  ) {}

  bind(bindings: readonly Binding[]): void {
    for (const b of bindings) {
      const key = this.key(b.screen, b.control, b.event);
      const { guard } = b;
      const handler: Handler = guard ? (...args) => this.guard.once(guard, () => b.handler(...args)) : b.handler;
      this.table.set(key, [...(this.table.get(key) ?? []), handler]);
    }
  }

  has(screen: string, control: string, event: UiEvent): boolean {
    return this.table.has(this.key(screen, control, event));
  }

  /** Runs the bound handlers; a failing handler, or bindings to come that fail to load, is reported and never breaks the app. */
  dispatch(screen: string, control: string, event: UiEvent, ...args: unknown[]): Promise<void> {
    const key = this.key(screen, control, event);
    const steps = () => (this.table.get(key) ?? []).map((handler) => () => handler(...args));
    const toCome = this.table.has(key) ? null : (this.bindingsToCome?.(screen, control, event) ?? null);
    return this.track(steps, toCome);
  }

  /** Runs work that no binding names, such as a sheet's entry, as a handler runs. */
  run(work: () => unknown): Promise<void> {
    return this.track(() => [work]);
  }

  /** The steps run in turn, after `first` when there is one; without it the first step starts at once. */
  private track(steps: () => ReadonlyArray<() => unknown>, first: Promise<unknown> | null = null): Promise<void> {
    const work = (async () => {
      if (first) {
        try {
          await first;
        } catch (error) {
          this.report(error);
          return;
        }
      }
      for (const step of steps()) {
        try {
          await step();
        } catch (error) {
          this.report(error);
        }
      }
    })();
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
    return work;
  }

  private key(screen: string, control: string, event: UiEvent): string {
    return `${screen}\u0000${control}\u0000${event}`;
  }
}
