import { Screen } from '../../../ui';
import type { SummaryRow } from '../search/searchSummary';

/** One saved search's criteria, its name first, and "Run Search". */
export class SaveSearchDetails extends Screen {
  readonly name = 'savesearchdetails';
  readonly title = 'Search Details';
  /** Filled when the screen is made. */
  rows: SummaryRow[] = [];

  constructor() {
    super();
    this.add('savedsearchesrunbutton', { text: 'Run Search' });
  }
}
