import { Screen } from '../../../ui';

/** The pickers of the vehicle's identity, top to bottom, each choosing from the list the one above decides. */
export const IDENTITY_PICKERS = ['year', 'make', 'model', 'styleSelect'] as const;
/** The pickers of what a listing needs. */
export const LISTING_PICKERS = ['condition', 'hasCleanTitle'] as const;
export type SellingPicker = (typeof IDENTITY_PICKERS)[number] | (typeof LISTING_PICKERS)[number];

/**
 * The vehicle-info screen: identity and listing facts of the working vehicle. Pickers hold their entries in
 * `items` and the chosen entry's value in `value` (null: "Select"); a field's label is its control's `text`.
 */
export class SellVehicle extends Screen {
  readonly name = 'sellvehicle';
  readonly title = 'Vehicle Info';
  /** Fields that stay disabled until 500 ms after each showing. */
  readonly entryFields = ['price', 'miles', 'extracarinfo'] as const;

  constructor() {
    super();
    const picker = (name: SellingPicker, label: string, disabled = false) =>
      this.add(name, { text: label, placeholder: 'Select', value: null, disabled });
    picker('year', 'Year');
    picker('make', 'Make', true);
    picker('model', 'Model', true);
    picker('styleSelect', 'Style', true);
    this.add('sellingVIN', { text: 'VIN', placeholder: 'VIN ', value: '', hidden: true });
    this.add('price', { text: 'Price', placeholder: 'Enter Price', value: '', disabled: true });
    this.add('miles', { text: 'Miles', placeholder: 'Enter Miles', value: '', disabled: true });
    picker('condition', 'Condition');
    picker('hasCleanTitle', 'Clean Title');
    this.add('extracarinfo', { placeholder: 'Enter Vehicle Description', value: '', disabled: true });
    this.add('sellsubmit', { text: 'Next' });
  }
}
