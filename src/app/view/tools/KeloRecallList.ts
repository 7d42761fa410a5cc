import { shallowRef } from 'vue';
import { Screen } from '../../../ui';
import { toTitleCase } from '../../../utils';
import type { Recall } from '../../model/Recall';
import type { NamedList } from '../../store/NamedList';
import { text } from '../search/vehicleText';
import { KeloRecallToolbar } from './KeloRecallToolbar';
import { VinRecalls, type VinRecallStatus } from './vinRecalls';

export const NO_RECALLS_TEXTS = [
  'There are currently no known recalls for this vehicle, per data from the National Highway Traffic Safety Administration.',
  'Your safety is very important to us.',
  'If this is your vehicle, please contact an authorized service center and have them check your VIN to verify if there are open recalls and if they have been serviced.',
] as const;

export const RECALLS_PAGE_FAILED_TEXT = 'More recalls could not be loaded.';

/** A row as drawn: the campaign, the component in title case, and whether the campaign is open on the VIN. */
export interface RecallRowView {
  key: string;
  campaign: string;
  description: string;
  openOnVin: boolean;
  recall: Recall;
}

/** The recalls of the looked-up vehicle's model, paged by scrolling; titled by the opener. */
export class KeloRecallList extends Screen {
  readonly name = 'kelorecalllist';
  title = '';
  recalls: NamedList<Recall> | null = null;
  readonly toolbar = new KeloRecallToolbar();
  /** The campaigns of the vehicle's own VIN, when the service knows them. */
  vin = new VinRecalls();
  private readonly pageLoadingRef = shallowRef(false);

  constructor() {
    super();
    this.add('kelorecalllist');
  }

  /**
   * Each record's row, made once for the VIN's statuses it was made with: the rows of earlier pages stay the same
   * objects, so appending a page draws only its own rows. The VIN's answer makes them anew.
   */
  private rowViews = new WeakMap<Recall, RecallRowView>();
  private rowViewsFor: ReadonlyMap<string, VinRecallStatus> | null = null;

  get rows(): RecallRowView[] {
    const statuses = this.vin.statuses;
    if (statuses !== this.rowViewsFor) {
      this.rowViews = new WeakMap();
      this.rowViewsFor = statuses;
    }
    return (this.recalls?.records ?? []).map((recall, i) => {
      let row = this.rowViews.get(recall);
      if (!row) this.rowViews.set(recall, (row = this.rowView(recall, i)));
      return row;
    });
  }

  private rowView(recall: Recall, index: number): RecallRowView {
    const campaign = text(recall.get('nhtsaCampaignNumber'));
    return {
      key: text(recall.id) || `row-${index}`,
      campaign,
      description: toTitleCase(text(recall.get('componentDescription'))),
      openOnVin: this.vin.status(campaign) === 'OPEN',
      recall,
    };
  }

  /** A further page is on its way. */
  get pageLoading(): boolean {
    return this.pageLoadingRef.value;
  }

  set pageLoading(loading: boolean) {
    this.pageLoadingRef.value = loading;
  }
}
