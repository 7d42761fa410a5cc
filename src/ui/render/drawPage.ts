import { sanitizePageParts } from '../sanitize';

/** About as much of a page's text as a phone's screen shows: the first turn draws at least this much. */
const SCREENFUL_CHARS = 1500;
/** Work done in one turn before the rest waits for the next frame; each turn draws at least one part. */
const FRAME_BUDGET_MS = 8;

/** Runs `draw` once the next frame has been produced, so that it never delays that frame's painting. */
const afterNextFrame: (draw: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (draw) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const frame = requestAnimationFrame(() => (timer = setTimeout(draw, 0)));
        return () => {
          cancelAnimationFrame(frame);
          clearTimeout(timer);
        };
      }
    : (draw) => {
        const timer = setTimeout(draw, 16);
        return () => clearTimeout(timer);
      };

/**
 * Draws a page of outside markup into `element` a part at a time: what fits the first frame at once (the first
 * screenful), the rest in the frames after, so that a long page never blocks one. Each part is sanitised on its own.
 * Returns `cancel`, which stops the drawing, and `done`, which settles once every part is drawn or it was cancelled.
 */
export function drawPage(element: Element, html: string): { cancel: () => void; done: Promise<void> } {
  element.replaceChildren();
  const parts = sanitizePageParts(html);
  let cancelFrame = () => {};
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  let drawnChars = 0;
  const drawTurn = () => {
    const started = performance.now();
    do {
      const part = parts.next();
      if (part.done) return finish();
      drawnChars += part.value.textContent?.length ?? 0;
      element.append(part.value);
    } while (drawnChars < SCREENFUL_CHARS || performance.now() - started < FRAME_BUDGET_MS);
    cancelFrame = afterNextFrame(drawTurn);
  };
  drawTurn();
  return {
    cancel: () => {
      cancelFrame();
      finish();
    },
    done,
  };
}
