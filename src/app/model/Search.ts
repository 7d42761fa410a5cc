import {
  loaded,
  placeholderId,
  present,
  ServiceRecord,
  resetTo,
  takeSnapshot,
  type FieldSpec,
  type Json,
  type Location,
  type Validation,
  type WorkingCopy,
} from './Record';

export interface SearchLocation {
  latitude: unknown;
  longitude: unknown;
  locationPrecision: 'ZIP' | 'EXACT' | null;
}

export interface SearchData {
  id: unknown;
  userId: unknown;
  bodyStyle: string[] | null;
  driveType: string[] | null;
  fuelType: string[] | null;
  madeIn: string[] | null;
  makeId: unknown[] | null;
  makeName: string[] | null;
  modelName: string[] | null;
  mileageMin: unknown;
  mileageMax: unknown;
  mpgMin: unknown;
  mpgMax: unknown;
  yearMin: unknown;
  name: string;
  askingPriceHighMin: unknown;
  askingPriceHighMax: unknown;
  yearMax: unknown;
  location: SearchLocation | null;
  searchRadius: string;
  lat: unknown;
  lng: unknown;
  keloNotify: boolean;
  sortField: string;
  sortDirection: 'ASC' | 'DESC';
  hasCleanTitle: 'true' | 'false' | 'ALL';
  sortBy: string;
}

const SEARCH_FIELDS: ReadonlyArray<FieldSpec<SearchData>> = [
  { name: 'id' },
  { name: 'userId' },
  { name: 'bodyStyle' },
  { name: 'driveType' },
  { name: 'fuelType' },
  { name: 'madeIn' },
  { name: 'makeId', write: false },
  { name: 'makeName' },
  { name: 'modelName' },
  { name: 'mileageMin' },
  { name: 'mileageMax' },
  { name: 'mpgMin' },
  { name: 'mpgMax' },
  { name: 'yearMin' },
  { name: 'name' },
  { name: 'askingPriceHighMin' },
  { name: 'askingPriceHighMax' },
  { name: 'yearMax' },
  { name: 'location' },
  { name: 'searchRadius' },
  { name: 'lat', write: false },
  { name: 'lng', write: false },
  { name: 'keloNotify' },
  { name: 'sortField' },
  { name: 'sortDirection' },
  { name: 'hasCleanTitle' },
  { name: 'sortBy', write: false },
];

/** The fields of a search, in their declared order. */
export const SEARCH_FIELD_NAMES: ReadonlyArray<keyof SearchData> = SEARCH_FIELDS.map((field) => field.name);

const SEARCH_VALIDATIONS: ReadonlyArray<Validation<SearchData>> = [
  { field: 'name', test: present, message: 'You must specify a name for your search' },
  { field: 'userId', test: present, message: '' },
];

/** The fields whose being set means that the search holds criteria. */
export const CRITERIA_FIELDS = [
  'askingPriceHighMax',
  'askingPriceHighMin',
  'bodyStyle',
  'driveType',
  'fuelType',
  'madeIn',
  'makeName',
  'mileageMax',
  'mileageMin',
  'mpgMax',
  'mpgMin',
  'yearMax',
  'yearMin',
] as const satisfies ReadonlyArray<keyof SearchData>;

const isSet = (value: unknown): boolean => (Array.isArray(value) ? value.length > 0 : present(value));

/** A list criterion as a list: a saved search may bring anything, and only its texts count. */
export const criterionList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => present(v) && typeof v !== 'object').map(String) : [];

export class Search extends ServiceRecord<SearchData> {
  readonly fields = SEARCH_FIELDS;
  override readonly validations = SEARCH_VALIDATIONS;
  location: Location = { path: '/users/current/saved_searches', appendsId: true };

  static fromJson(json: Json): Search {
    return loaded(new Search(), json);
  }

  hasCriteria(): boolean {
    return CRITERIA_FIELDS.some((f) => isSet(this.get(f)));
  }
}

/** The one search in progress. */
export class SearchRecordCopy extends Search implements WorkingCopy {
  /** The precision of the search centre in use; never written. */
  centeredOn: 'ZIP' | 'EXACT' | '' = '';
  private readonly snapshot: Partial<SearchData>;

  constructor() {
    super();
    this.fillFromData({ id: placeholderId('search'), keloNotify: true });
    this.snapshot = takeSnapshot(this.values);
  }

  reset(): void {
    resetTo(this, this.snapshot);
  }

  /** The centre in use from `location`, where a saved search keeps it: `lat`, `lng` and `centeredOn`. */
  centreFromLocation(): void {
    const location: Partial<SearchLocation> =
      typeof this.get('location') === 'object' && this.get('location') !== null ? this.get('location')! : {};
    this.set('lat', location.latitude);
    this.set('lng', location.longitude);
    const precision = location.locationPrecision;
    this.centeredOn = precision === 'ZIP' || precision === 'EXACT' ? precision : '';
  }
}
