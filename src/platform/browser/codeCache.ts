/**
 * Chromium keeps a script's compiled code from its second run in a page on: the first run notes the script, the
 * second compiles it again and then writes its code, and every later run reads that code. For the first script the
 * write is one task of 40–50 ms at CPU ×4, and left alone it falls on the user's second start, between the home
 * screen's first frame and the answers of the start's requests. So once a start is idle, a hidden frame runs the
 * first script once more, in which it starts nothing (`isCodeCacheRun`), and the write falls there instead.
 *
 * Where a service worker will serve the next start, the frame waits until the worker serves this page (it claims the
 * page once it is installed): it is the copy in the worker's cache whose code is written and read. It also waits
 * until the user has left the page alone for a few seconds and nothing moves on it, so that its tasks meet no tap,
 * no scrolling and no animation. Once for each build: the note names the script it was done for. Engines without
 * such a cache only run the script's modules once more, once.
 */
import { escapeHtml } from '../../utils';
import { whenIdle } from './idle';

/** The hidden frame's name. */
const CODE_CACHE_RUN = 'ridalo-code-cache';

/** Local storage: the address of the first script whose code was last written ahead. */
const NOTE = 'ridalo-code-cache';

/** Whether this page is the hidden frame, where the first script is only run, not started. */
export const isCodeCacheRun = (): boolean => window.name === CODE_CACHE_RUN && window !== window.top;

function noted(): string | null {
  try {
    return localStorage.getItem(NOTE);
  } catch {
    return null;
  }
}

function note(script: string): void {
  try {
    localStorage.setItem(NOTE, script);
  } catch {
    // Without the note the next start runs the frame again, which then only reads the code.
  }
}

/** Once a service worker serves this page: at once on a start it served, else once it claims the page. */
function servedByWorker(): Promise<void> {
  const { serviceWorker } = navigator;
  if (serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/** How long the user must have left the page alone before the frame runs. */
const STILL_MS = 3000;

/**
 * An idle period this long has no frame waiting: while a list scrolls or anything moves, one lasts only what is left
 * of a frame.
 */
const WHOLE_IDLE_MS = 40;

/**
 * From now on, watches for the moment when no tap, touch, key or wheel has come for STILL_MS and nothing is being
 * drawn, so that the frame's tasks (the write is the longest) meet no gesture, no scrolling and no animation.
 */
function watchForStillness(): () => Promise<void> {
  // A list's scroll events stay inside its element's shadow tree; touchmove and wheel do not.
  const gestures = ['pointerdown', 'touchmove', 'keydown', 'wheel'] as const;
  let lastGesture = performance.now();
  const onGesture = () => {
    lastGesture = performance.now();
  };
  for (const gesture of gestures) window.addEventListener(gesture, onGesture, { capture: true, passive: true });
  return () =>
    new Promise((resolve) => {
      const still = () => {
        for (const gesture of gestures) window.removeEventListener(gesture, onGesture, true);
        resolve();
      };
      const wait = () => {
        const left = lastGesture + STILL_MS - performance.now();
        if (left > 0) window.setTimeout(wait, left);
        // Safari has no idle periods to read, nor this write to move: there the frame runs at once.
        else if (!('requestIdleCallback' in window)) still();
        else requestIdleCallback((idle) => (idle.timeRemaining() >= WHOLE_IDLE_MS ? still() : wait()));
      };
      wait();
    });
}

function runInHiddenFrame(script: string): Promise<void> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.name = CODE_CACHE_RUN;
    frame.hidden = true;
    // The frame's document takes the page's origin and its Content-Security-Policy.
    frame.srcdoc = `<!doctype html><script type="module" src="${escapeHtml(script)}"></script>`;
    // The engine writes the code in a task of its own right after the run; the frame goes once that is done.
    frame.addEventListener(
      'load',
      () =>
        whenIdle(() => {
          frame.remove();
          resolve();
        }),
      { once: true },
    );
    document.body.append(frame);
  });
}

/** Has the engine write the compiled code of `script`, the first script, now rather than at the next start. */
export async function keepCompiledCode(script: string, { worker }: { worker: boolean }): Promise<void> {
  if (noted() === script) return;
  const whenStill = watchForStillness();
  if (worker) await servedByWorker();
  await whenStill();
  await runInHiddenFrame(script);
  note(script);
}
