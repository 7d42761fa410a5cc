import { defineComponent, h, withDirectives, type PropType } from 'vue';
import { CardList } from '../../../ui/render/CardList';
import { vLoadEndsWithElement } from '../../../ui/render/pictures';
import type { VehicleListScreen } from './VehicleListScreen';
import type { VehicleRowView } from './vehicleText';

/** What a row shows: its picture, titles, facts and caret, as nodes of the row itself (see CardList). */
function drawRow({ row }: { row: VehicleRowView }) {
  return [
    withDirectives(
      h('img', {
        class: 'vehicle-row-picture',
        src: row.picture,
        width: 112,
        height: 84,
        alt: '',
        loading: 'lazy',
        decoding: 'async',
      }),
      [[vLoadEndsWithElement]],
    ),
    h('span', { class: 'vehicle-row-text' }, [
      ...row.titles.map((title) => h('span', { class: 'vehicle-row-title' }, title)),
      h(
        'span',
        { class: 'vehicle-row-facts' },
        row.facts.flatMap(([label, value], i) => [
          h('span', { class: 'vehicle-row-label' }, label),
          h('span', { class: i === 0 ? 'vehicle-row-value lead' : 'vehicle-row-value' }, value),
        ]),
      ),
    ]),
    h('span', { class: 'vehicle-row-caret', 'aria-hidden': 'true' }),
  ];
}

/**
 * The rows of a vehicle list (the screen's rows as its list last drew them); a tap on one reports `itemtap` of
 * `vehiclelist` with its record. Rows of earlier pages keep their views (VehicleListScreen.rows), so appending a page
 * draws only its own rows.
 */
export const VehicleRows = defineComponent({
  props: {
    screen: { type: Object as PropType<VehicleListScreen>, required: true },
    rows: { type: Array as PropType<VehicleRowView[]>, required: true },
  },
  setup(props) {
    return () =>
      h(
        CardList<VehicleRowView>,
        {
          class: 'vehicle-rows',
          screen: props.screen.name,
          list: 'vehiclelist',
          rows: props.rows,
          rowKey: (row: VehicleRowView) => row.key,
          args: (row: VehicleRowView) => [row.record],
          rowName: 'vehiclerow',
          rowClass: 'vehicle-row',
          fixedRows: true,
        },
        { row: drawRow },
      );
  },
});
