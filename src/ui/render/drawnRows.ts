import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';
import { afterNextFrame } from './afterNextFrame';

/** The rows of an appended page drawn in the frame that follows its answer; about the rows in sight below the end. */
export const APPENDED_ROWS_AT_ONCE = 5;

/**
 * The rows a list draws: those of `source` whenever it gives any (null keeps the rows drawn). Rows appended below
 * those drawn come APPENDED_ROWS_AT_ONCE at once and the rest once that frame is painted, in order: a whole page of
 * rows with pictures in one frame (laid out and painted with the list's run that comes into sight) made the longest
 * tasks of a long list's scrolling. Any other change is drawn at once, so a screen never shows a half-drawn list.
 */
export function useDrawnRows<Row>(
  source: () => readonly Row[] | null,
  initial: readonly Row[],
): ShallowRef<readonly Row[]> {
  const rows = shallowRef(initial);
  let cancelRest = () => {};

  function draw(next: readonly Row[]) {
    cancelRest();
    const drawn = rows.value;
    const appended = drawn.length > 0 && next.length > drawn.length && drawn.every((row, i) => next[i] === row);
    if (!appended || next.length <= drawn.length + APPENDED_ROWS_AT_ONCE) {
      rows.value = next;
      return;
    }
    rows.value = next.slice(0, drawn.length + APPENDED_ROWS_AT_ONCE);
    cancelRest = afterNextFrame(() => (rows.value = next));
  }

  watch(source, (next) => next && draw(next));
  onBeforeUnmount(() => cancelRest());
  return rows;
}
