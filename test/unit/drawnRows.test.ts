// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, nextTick, shallowRef, type ShallowRef } from 'vue';
import { APPENDED_ROWS_AT_ONCE, useDrawnRows } from '../../src/ui/render/drawnRows';

const rowsOf = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));
type Row = { id: number };

/** A list's rows as the list would draw them, following `source`. */
function drawnRows(first: Row[]) {
  const source = shallowRef<Row[] | null>(first);
  let drawn!: ShallowRef<readonly Row[]>;
  const app = createApp(
    defineComponent({
      setup() {
        drawn = useDrawnRows(() => source.value, first);
        return () => null;
      },
    }),
  );
  app.mount(document.createElement('div'));
  const ids = () => drawn.value.map((row) => row.id);
  return { source, ids, app };
}

/** After the frame that shows the first rows (a timer without animation frames, as in jsdom). */
const nextFrame = async () => {
  await vi.advanceTimersByTimeAsync(20);
  await nextTick();
};

describe('the rows a list draws', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws an appended page a screenful first and the rest after that frame, in order', async () => {
    const list = drawnRows(rowsOf(0, 10));
    list.source.value = [...list.source.value!, ...rowsOf(10, 20)];
    await nextTick();
    expect(list.ids()).toEqual(rowsOf(0, 10 + APPENDED_ROWS_AT_ONCE).map((row) => row.id));
    await nextFrame();
    expect(list.ids()).toEqual(rowsOf(0, 20).map((row) => row.id));
  });

  it.each([
    ['a replaced list', rowsOf(0, 10), () => rowsOf(100, 120)],
    ['a list cut back', rowsOf(0, 10), (rows: Row[]) => rows.slice(0, 3)],
    ['the first rows of an empty list', [], () => rowsOf(0, 20)],
  ])('draws %s at once', async (_, first: Row[], change: (rows: Row[]) => Row[]) => {
    const list = drawnRows(first);
    const next = change(first);
    list.source.value = next;
    await nextTick();
    expect(list.ids()).toEqual(next.map((row) => row.id));
  });

  it('keeps its rows while the source gives none, and a change before the rest came replaces it', async () => {
    const list = drawnRows(rowsOf(0, 10));
    const first = list.source.value!;
    list.source.value = [...first, ...rowsOf(10, 20)];
    await nextTick();
    list.source.value = null;
    await nextTick();
    list.source.value = rowsOf(50, 53);
    await nextTick();
    await nextFrame();
    expect(list.ids()).toEqual([50, 51, 52]);
    list.source.value = null;
    await nextFrame();
    expect(list.ids()).toEqual([50, 51, 52]);
  });
});
