import { escapeHtml } from '../../utils';
import { CONDITION_SELLING } from '../store/fixedValues';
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

export interface AttributeData {
  id?: unknown;
  typeCode: string;
  valueCode: string;
  displayValue?: string;
}

export interface VehicleLocation {
  id?: unknown;
  vehicleId?: unknown;
  locationPrecision: 'ZIP' | 'EXACT';
  zipCode?: string;
  latitude?: string;
  longitude?: string;
}

export interface VehicleData {
  id: unknown;
  uuid: string;
  keloBid: number | null;
  attributes: AttributeData[];
  certificationLevel: unknown;
  vehicleCondition: string;
  description: string;
  makeName: string;
  modelName: string;
  makeId: unknown;
  modelId: unknown;
  mileage: number;
  askingPriceHigh: number;
  askingPriceLow: number;
  primaryImageId: unknown;
  primaryImageUrl: string;
  images: Array<{ id: unknown; vehicleId: unknown; url: string; imageOrder: number }>;
  distance: number;
  score: number;
  rating: unknown;
  styleName: string;
  styleId: unknown;
  userId: unknown;
  vin: string;
  year: unknown;
  listed: boolean;
  zipCode: string;
  hasCleanTitle: string;
  locations: VehicleLocation[];
  stockPhotoUrl: string;
  trim: string;
  favoritedBy: Array<{ id: unknown }>;
  favoritedByIDList: unknown[];
  vehicleName: string;
  attrs: string;
  conditionDescription: string;
  primaryLocationId: unknown;
  primaryLocation: unknown;
  primaryLocationPrecision: 'EXACT' | 'ZIP';
  primaryLocationLatLng: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const VEHICLE_FIELDS: ReadonlyArray<FieldSpec<VehicleData>> = [
  { name: 'id' },
  { name: 'uuid' },
  { name: 'keloBid' },
  { name: 'attributes' },
  { name: 'certificationLevel' },
  { name: 'vehicleCondition' },
  { name: 'description' },
  { name: 'makeName' },
  { name: 'modelName' },
  { name: 'makeId' },
  { name: 'modelId' },
  { name: 'mileage' },
  { name: 'askingPriceHigh' },
  { name: 'askingPriceLow' },
  { name: 'primaryImageId' },
  { name: 'primaryImageUrl', write: false },
  { name: 'images' },
  { name: 'distance', read: 'score', write: false },
  { name: 'score', write: false },
  { name: 'rating' },
  { name: 'styleName' },
  { name: 'styleId' },
  { name: 'userId' },
  { name: 'vin' },
  { name: 'year' },
  { name: 'listed' },
  { name: 'zipCode' },
  { name: 'hasCleanTitle' },
  { name: 'locations' },
  { name: 'stockPhotoUrl', write: false },
  { name: 'trim', write: false },
  { name: 'favoritedBy', write: false },
  {
    name: 'favoritedByIDList',
    write: false,
    derive: (v) => (Array.isArray(v.favoritedBy) ? v.favoritedBy.map((f) => f?.id) : []),
  },
  { name: 'vehicleName', write: false, derive: (v) => `${text(v.year)} ${text(v.makeName)} ${text(v.modelName)}` },
  {
    name: 'attrs',
    write: false,
    derive: (v) =>
      (Array.isArray(v.attributes) ? v.attributes : [])
        .filter((a) => a?.typeCode !== 'MADE_IN')
        .map((a) => `${escapeHtml(text(a?.displayValue))}<br>`)
        .join('')
        .replace(/^\s*,/, ''),
  },
  {
    name: 'conditionDescription',
    write: false,
    derive: (v) => CONDITION_SELLING.find((c) => c.valueCode === v.vehicleCondition)?.displayValue ?? '',
  },
  { name: 'primaryLocationId', write: false },
  { name: 'primaryLocation', write: false },
  { name: 'primaryLocationPrecision', write: false },
  { name: 'primaryLocationLatLng', write: false },
];

const VEHICLE_VALIDATIONS: ReadonlyArray<Validation<VehicleData>> = [
  { field: 'year', test: present, message: 'You must choose a Year' },
  { field: 'makeName', test: present, message: 'You must choose a Make' },
  { field: 'modelName', test: present, message: 'You must choose a Model' },
  { field: 'styleName', test: present, message: 'You must choose a Style' },
];

export const ANON_VEHICLES: Location = { path: '/vehicles', appendsId: true };
export const OWN_VEHICLES: Location = { path: '/users/current/vehicles', appendsId: true };

export class Vehicle extends ServiceRecord<VehicleData> {
  readonly fields = VEHICLE_FIELDS;
  override readonly validations = VEHICLE_VALIDATIONS;
  location: Location = ANON_VEHICLES;

  constructor() {
    super();
    // A new record already holds its derived fields (an empty favourers list, among others).
    this.fillFromData({});
  }

  static fromJson(json: Json): Vehicle {
    return loaded(new Vehicle(), json);
  }
}

/** The one vehicle being viewed, entered or edited. */
export class CarRecordCopy extends Vehicle implements WorkingCopy {
  private readonly snapshot: Partial<VehicleData>;

  constructor() {
    super();
    this.fillFromData({ id: placeholderId('vehicle') });
    this.snapshot = takeSnapshot(this.values, ['attributes', 'attrs']);
  }

  reset(): void {
    resetTo(this, this.snapshot);
  }
}
