import { Screen } from '../../../ui';
import { KeloRecallToolbar } from './KeloRecallToolbar';
import { VinRecalls } from './vinRecalls';

/** A row of the details: its label, and its value as markup made from escaped service text. */
export interface RecallDetailRow {
  label: string;
  markup: string;
}

/** One recall: its campaign, component and dates, then its summaries and notes. */
export class KeloRecallDetails extends Screen {
  readonly name = 'kelorecalldetails';
  title = '';
  /** The rows above the "Details" heading, and those under it. */
  facts: RecallDetailRow[] = [];
  details: RecallDetailRow[] = [];
  /** The recall's campaign number, to look it up among the VIN's campaigns. */
  campaign = '';
  readonly toolbar = new KeloRecallToolbar();
  vin = new VinRecalls();

  /** What the service says of this campaign on the vehicle's own VIN; null while it says nothing. */
  get vinStatus(): 'Open' | 'Remedied' | null {
    const status = this.vin.status(this.campaign);
    return status === 'OPEN' ? 'Open' : status === 'REMEDIED' ? 'Remedied' : null;
  }
}
