/** Work the start does not need, left until the main thread is idle (Safari has no requestIdleCallback). */
export function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

/** Work for after the page has loaded and the start is idle. */
export function afterStart(task: () => void): void {
  if (document.readyState === 'complete') whenIdle(task);
  else window.addEventListener('load', () => whenIdle(task), { once: true });
}

/**
 * Loads that no one waits for yet, one per idle period, each once the one before has settled: between them the main
 * thread is free for a tap. A load that fails is left to its first real use, which tries again.
 */
export function inTurnWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  const [load, ...rest] = loads;
  if (!load) return;
  whenIdle(() => {
    void load()
      .catch(() => undefined)
      .then(() => inTurnWhenIdle(rest));
  });
}
