import { addCommas, formatOutput } from '../../../utils';
import { present } from '../../model/Record';
import { criterionList, type SearchData } from '../../model/Search';

/** One line of a search's criteria summary; both texts are shown as text. */
export interface SummaryRow {
  label: string;
  value: string;
}

/** What the summary reads: the search's values, and the precision of the centre in use. */
export interface SummarySource {
  values: Partial<SearchData>;
  centeredOn: string;
}

/** The code of the open top step of the price and mileage lists. */
const OPEN_BOUND = 999999999;

const isOpen = (value: unknown): boolean => Number(value) === OPEN_BOUND;
const text = (value: unknown): string => (present(value) ? String(value) : '');
const numberText = (value: unknown): string => addCommas(text(value));

function price(min: unknown, max: unknown): string {
  if (isOpen(min) && isOpen(max)) return 'Greater than $100,000';
  if (isOpen(min) || isOpen(max)) return 'Anything above  $' + numberText(min);
  return `Between $${numberText(min)} and $${numberText(max)}`;
}

function cleanTitle(value: unknown): string {
  if (String(value) === 'true') return 'Yes';
  if (String(value) === 'false') return 'No';
  return "Doesn't Matter";
}

function location(radius: unknown, centeredOn: string): string {
  if (!present(radius) || String(radius) === '-1') return 'All';
  return `${text(radius)} Miles from ${centeredOn === 'EXACT' ? 'here.' : 'your ZIP Code.'}`;
}

/**
 * The criteria of a search as the save and details screens show them, rows whose condition fails left out; the
 * details screen starts with the name.
 */
export function criteriaSummary(search: SummarySource, { withName = false } = {}): SummaryRow[] {
  const v = search.values;
  const rows: SummaryRow[] = [];
  const add = (label: string, shown: boolean, value: () => string) => {
    if (shown) rows.push({ label, value: value() });
  };
  const names = (field: 'makeName' | 'modelName') => criterionList(v[field]);
  const codes = (field: 'madeIn' | 'bodyStyle' | 'driveType' | 'fuelType') => criterionList(v[field]);
  const formatted = (codesOf: string[]) => formatOutput(codesOf.join(' or '));

  add('Name:', withName, () => text(v.name));
  add('Year:', present(v.yearMin) && present(v.yearMax), () => `Between ${text(v.yearMin)} and ${text(v.yearMax)}`);
  add('Make(s):', names('makeName').length > 0, () => names('makeName').join(' or '));
  add('Model(s):', names('modelName').length > 0, () => names('modelName').join(' or '));
  add('Price:', present(v.askingPriceHighMin) && present(v.askingPriceHighMax), () =>
    price(v.askingPriceHighMin, v.askingPriceHighMax),
  );
  add('Min Miles:', present(v.mileageMin), () => numberText(v.mileageMin));
  add('Max Miles:', present(v.mileageMax), () =>
    isOpen(v.mileageMax) ? '400,000 and above' : numberText(v.mileageMax),
  );
  add('Min MPG:', present(v.mpgMin) && Number(v.mpgMin) !== 0, () => numberText(v.mpgMin));
  // A search written without the member brings it back as null: neither is an answer to the question.
  add('Clean Title:', present(v.hasCleanTitle), () => cleanTitle(v.hasCleanTitle));
  add('Made In:', codes('madeIn').length > 0, () => formatted(codes('madeIn')));
  add('Type:', codes('bodyStyle').length > 0, () => formatted(codes('bodyStyle')));
  add('Drive:', codes('driveType').length > 0, () => formatted(codes('driveType')));
  add('Fuel:', codes('fuelType').length > 0, () => formatted(codes('fuelType')));
  add('Location:', true, () => location(v.searchRadius, search.centeredOn));
  return rows;
}
