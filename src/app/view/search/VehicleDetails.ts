import { reactive } from 'vue';
import { Screen } from '../../../ui';
import type { Vehicle } from '../../model/Vehicle';
import { NOT_AVAILABLE, distance, dollars, text, thousands } from './vehicleText';

export const UNAVAILABLE_NOTICE = 'Sorry, this vehicle <br>is no longer available';

/** A label and its value; a value marked as markup carries the inline markup of the attribute list. */
export interface DetailRow {
  label: string;
  value: string;
  markup?: boolean;
}

/** The seller's choice is stored as the text "true"; a service echoing it must not make the title read "No". */
export const cleanTitle = (value: unknown): string => (value === true || value === 'true' ? 'Yes' : 'No');

const orElse = (value: unknown, fallback: string): string => (text(value) === '' ? fallback : text(value));

/** One vehicle: its pictures, price and facts, its equipment and the seller's description. */
export class VehicleDetails extends Screen {
  readonly name = 'vehicledetails';
  /** Year and model name; the opener sets it. */
  title = '';
  readonly shown = reactive({
    /** "Sorry, this vehicle is no longer available" above the pictures. */
    unavailable: false,
    /** The picture strip, in image order. */
    pictures: [] as string[],
    /** The one picture in place of an empty strip: the stock photo (200 by 100) or the "no image" picture. */
    replacement: null as { address: string; stock: boolean } | null,
    facts: [] as DetailRow[],
    specs: [] as DetailRow[],
    description: '',
  });

  /** Fills both tables and the description from the record. */
  updateRecord(record: Vehicle): void {
    const get = (field: Parameters<Vehicle['get']>[0]) => record.get(field);
    const attributes = text(get('attrs'));
    this.shown.facts = [
      { label: 'Price:', value: dollars(get('askingPriceHigh')) },
      { label: 'Miles Driven:', value: thousands(get('mileage')) },
      { label: 'KeloALIGN $:', value: dollars(get('keloBid')) },
      { label: 'Distance:', value: distance(get('distance')) },
      { label: 'Condition:', value: text(get('conditionDescription')) },
      { label: 'Clean Title?:', value: cleanTitle(get('hasCleanTitle')) },
    ];
    this.shown.specs = [
      { label: 'Year:', value: text(get('year')) },
      { label: 'Make:', value: text(get('makeName')) },
      { label: 'Model:', value: text(get('modelName')) },
      { label: 'Style:', value: text(get('styleName')) },
      { label: 'Trim:', value: orElse(get('trim'), NOT_AVAILABLE) },
      { label: 'VIN:', value: orElse(get('vin'), 'Unknown') },
      // The attribute texts were escaped when the list was made; only the line breaks are markup.
      attributes === ''
        ? { label: 'Attributes:', value: NOT_AVAILABLE }
        : { label: 'Attributes:', value: attributes, markup: true },
    ];
    this.shown.description = text(get('description'));
  }
}
