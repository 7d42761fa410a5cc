import { Screen } from '../../../ui';

/** The identity fields typed on this screen; they can be changed only while the vehicle is new. */
export const TYPED_IDENTITY = ['year', 'makeText', 'modelText', 'trimText'] as const;
/** Fields editable 500 ms after each showing, whatever the vehicle. */
export const ALWAYS_EDITABLE = ['price', 'miles', 'extracarinfo'] as const;
/** The pickers of the listing facts and of the attributes. */
export const MANUAL_PICKERS = ['condition', 'hasCleanTitle', 'minMPG', 'bodyStyle', 'driveType'] as const;
export type ManualPicker = (typeof MANUAL_PICKERS)[number];

/**
 * A vehicle built before 1981, typed in by hand: year, make, model and style, what a listing needs, and the
 * attributes a search filters on. A field's label is its control's `text`; pickers hold entries and a value.
 */
export class SellVehicleManualEntry extends Screen {
  readonly name = 'sellvehiclepre1981';
  readonly title = 'Pre-1981 Vehicle Info';

  constructor() {
    super();
    const field = (name: string, label: string, placeholder: string) =>
      this.add(name, { text: label, placeholder, value: '', disabled: true });
    const picker = (name: ManualPicker, label: string, placeholder: string) =>
      this.add(name, { text: label, placeholder, value: null });
    field('year', 'Year *', 'Enter Year');
    field('makeText', 'Make *', 'Enter Make');
    field('modelText', 'Model *', 'Enter Model');
    field('trimText', 'Style *', 'Enter Style');
    field('price', 'Price *', 'Enter Price');
    field('miles', 'Miles *', 'Enter Miles');
    picker('condition', 'Condition *', 'Select');
    picker('hasCleanTitle', 'Has Clean Title? *', 'Select');
    picker('minMPG', 'Max MPG', 'Select MPG');
    picker('bodyStyle', 'Body Type', 'Select Type');
    picker('driveType', 'Drive Type', 'Select Drive');
    this.add('extracarinfo', { placeholder: 'Enter Vehicle Description', value: '', disabled: true });
    this.add('sellsubmit', { text: 'Next' });
    this.add('requiredlabel', { text: '* Required' });
  }
}
