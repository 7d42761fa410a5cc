import {
  computed,
  defineComponent,
  h,
  inject,
  withMemo,
  type SetupContext,
  type SlotsType,
  type VNode,
  type VNodeChild,
} from 'vue';
import { DISPATCH } from './host';
import { inRuns, RUN_ROWS } from './runs';
import './cardList.css';

/** A slot's nodes as they are: an array among children would be drawn as a fragment of its own. */
const nodes = (child: VNodeChild): VNodeChild[] => (Array.isArray(child) ? child : [child]);

interface CardListProps<Row> {
  screen: string;
  list: string;
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  args: (row: Row) => readonly unknown[];
  /** The rows' `data-name` and class. */
  rowName: string;
  rowClass: string;
  caret?: boolean;
  /**
   * A row is drawn from its row object alone, which never changes (a view made once per record): a run of the same
   * rows keeps what it drew, so appending a page draws only the page's rows.
   */
  fixedRows?: boolean;
}

type CardListSlots<Row> = SlotsType<{
  row?: (scope: { row: Row }) => VNodeChild;
  actions?: (scope: { row: Row }) => VNodeChild;
}>;

/**
 * A list of cards, drawn in runs of ten (see runs.ts). A tap anywhere on a row reports `itemtap` of the list with the
 * row's `args`. What a row shows comes from the `row` slot; a row with buttons of its own (the `actions` slot) opens
 * through a button beside them, since a button inside a button is lost to a screen reader, and a row without them is
 * the button. The rows are drawn by this render function, their slots' nodes put straight into them, and the caret
 * (`caret`) by the style sheet as the opening button's `::after`: a component, a slot's fragment or an element more in
 * each of a hundred appended rows costs more than the row itself.
 */
export const CardList = defineComponent(
  <Row>(props: CardListProps<Row>, { slots }: SetupContext<Record<string, never>, CardListSlots<Row>>) => {
    const dispatch = inject(DISPATCH)!;
    const runs = computed(() => inRuns(props.rows));
    function drawRow(row: Row, index: number) {
      const tap = () => dispatch(props.screen, props.list, 'itemtap', ...props.args(row));
      const own = { class: ['card-row', props.rowClass], 'data-name': props.rowName, onClick: tap };
      const shown = nodes(slots.row?.({ row }));
      const opens = props.caret ? 'with-caret' : undefined;
      const card = slots.actions
        ? h('div', own, [
            h('button', { type: 'button', class: ['row-open', opens] }, shown),
            ...nodes(slots.actions({ row })),
          ])
        : h('button', { ...own, class: [...own.class, opens], type: 'button' }, shown);
      return h('li', { key: props.rowKey(row, index) }, [card]);
    }

    const drawRun = (run: readonly Row[], r: number) =>
      h(
        'ul',
        { key: r, class: 'card-run' },
        run.map((row, i) => drawRow(row, r * RUN_ROWS + i)),
      );
    const drawnRuns: VNode[] = [];

    return () => {
      const drawn = runs.value.map((run, r) =>
        props.fixedRows ? withMemo(run, () => drawRun(run, r), drawnRuns, r) : drawRun(run, r),
      );
      // A run that left the list is forgotten: its nodes, out of the page, are not held.
      drawnRuns.length = Math.min(drawnRuns.length, drawn.length);
      return h('div', { class: 'card-list', 'data-name': props.list }, drawn);
    };
  },
  // The signature above types the props, so Vue gets their names alone; a bare `caret` would then arrive as "".
  // eslint-disable-next-line vue/require-prop-types
  { props: ['screen', 'list', 'rows', 'rowKey', 'args', 'rowName', 'rowClass', 'caret', 'fixedRows'] },
);
