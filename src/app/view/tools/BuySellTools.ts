import { Screen } from '../../../ui';

/** The tools' buttons, in three rows of two: control name and text. */
export const TOOL_BUTTONS = [
  ['kelolink-b', 'Link'],
  ['kelobid-b', 'Align $'],
  ['kelonotify-b', 'Notify'],
  ['kelolocate-b', 'Locate'],
  ['keloqualify-b', 'Qualify'],
  ['keloprep-b', 'Prep'],
] as const;

/** The buy/sell tools menu. */
export class BuySellTools extends Screen {
  readonly name = 'buyselltools';
  readonly title = 'Buy/Sell Faster';

  constructor() {
    super();
    for (const [name, text] of TOOL_BUTTONS) this.add(name, { text });
  }
}
