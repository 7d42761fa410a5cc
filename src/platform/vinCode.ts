import type { VinScanResult } from './ports';

/**
 * The VIN in a barcode's raw text: the first run of 17 letters and digits, or of 18 whose first is the "I" that
 * marks an imported vehicle (dropped). The case is kept, so that validation sees what the label carries; a text
 * without such a run gives the empty text.
 */
export function vinCodeOf(text: string): string {
  for (const run of text.match(/[A-Za-z0-9]+/g) ?? []) {
    if (run.length === 17) return run;
    if (run.length === 18 && /^[Ii]/.test(run)) return run.slice(1);
  }
  return '';
}

/** The scanner's answer for a read barcode. */
export const scannedResult = (text: string): VinScanResult => ({ cancelled: false, VINCode: vinCodeOf(text), text });

/** The scanner's answer when the user backed out. */
export const CANCELLED: VinScanResult = Object.freeze({ cancelled: true, VINCode: '', text: '' });
