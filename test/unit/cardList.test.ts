// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, shallowRef } from 'vue';
import { CardList } from '../../src/ui/render/CardList';
import { DISPATCH } from '../../src/ui/render/host';

interface Row {
  id: string;
}

const rowsOf = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `row-${from + i}` }));

/** A list of fixed rows whose slot counts the rows it draws, and the taps it reports. */
function drawnList(first: Row[]) {
  const rows = shallowRef(first);
  const drawn: string[] = [];
  const taps: unknown[][] = [];
  const host = document.createElement('div');
  const app = createApp({
    render: () =>
      h(
        CardList<Row>,
        {
          screen: 'screen',
          list: 'list',
          rows: rows.value,
          rowKey: (row: Row) => row.id,
          args: (row: Row) => [row.id],
          rowName: 'row',
          rowClass: 'test-row',
          fixedRows: true,
        },
        {
          row: ({ row }: { row: Row }) => {
            drawn.push(row.id);
            return h('span', row.id);
          },
        },
      ),
  });
  app.provide(DISPATCH, (...args: unknown[]) => void taps.push(args));
  app.mount(host);
  const shown = () => [...host.querySelectorAll('[data-name="row"]')].map((row) => row.textContent);
  return { rows, drawn, taps, host, shown };
}

describe('a list of fixed rows', () => {
  it('draws only the rows of an appended page, and again the runs whose rows changed', async () => {
    const list = drawnList(rowsOf(0, 15));
    const firstRow = list.host.querySelector('[data-name="row"]');
    list.drawn.length = 0;

    list.rows.value = [...list.rows.value, ...rowsOf(15, 25)];
    await nextTick();
    // The second run was half full: it and the new third run are drawn, the first run is kept as it was.
    expect(list.drawn).toEqual(rowsOf(10, 25).map((row) => row.id));
    expect(list.shown()).toEqual(rowsOf(0, 25).map((row) => row.id));
    expect(list.host.querySelector('[data-name="row"]')).toBe(firstRow);

    list.drawn.length = 0;
    const replaced = [...list.rows.value];
    replaced[13] = { id: 'other' };
    list.rows.value = replaced;
    await nextTick();
    expect(list.drawn).toEqual(replaced.slice(10, 20).map((row) => row.id));
    expect(list.shown()).toEqual(replaced.map((row) => row.id));
  });

  it('keeps nothing of a run that left the list: back again, it is drawn anew', async () => {
    const list = drawnList(rowsOf(0, 20));
    const rows = list.rows.value;
    list.rows.value = rows.slice(0, 5);
    await nextTick();
    list.drawn.length = 0;
    list.rows.value = rows;
    await nextTick();
    expect(list.drawn).toEqual(rowsOf(0, 20).map((row) => row.id));
    expect(list.shown()).toEqual(rowsOf(0, 20).map((row) => row.id));
  });

  it('reports a tap on a kept row with that row', async () => {
    const list = drawnList(rowsOf(0, 10));
    list.rows.value = [...list.rows.value, ...rowsOf(10, 20)];
    await nextTick();
    (list.host.querySelectorAll('[data-name="row"]')[4] as HTMLElement).click();
    expect(list.taps).toEqual([['screen', 'list', 'itemtap', 'row-4']]);
  });
});
