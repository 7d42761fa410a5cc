import { resources } from '../resources';
import { plainFields, present, ServiceRecord, type Location, type Validation } from './Record';

export interface PrequalificationData {
  userId: unknown;
  firstName: string;
  lastName: string;
  vehiclePrice: unknown;
  downPayment: unknown;
  ficoScoreHigh: unknown;
  ficoScoreLow: unknown;
  vehicleAgeHigh: unknown;
  vehicleAgeLow: unknown;
}

const startsWithDigit = (value: unknown): boolean => /^\d/.test(String(value ?? ''));

const PREQUALIFICATION_VALIDATIONS: ReadonlyArray<Validation<PrequalificationData>> = [
  { field: 'firstName', test: present, message: 'You must enter your first name' },
  { field: 'lastName', test: present, message: 'You must enter your last name' },
  { field: 'ficoScoreHigh', test: present, message: 'You must choose a credit level' },
  { field: 'vehicleAgeHigh', test: present, message: 'You must choose a Vehicle Age' },
  { field: 'vehiclePrice', test: startsWithDigit, message: 'Vehicle Price must be a number' },
  { field: 'downPayment', test: startsWithDigit, message: 'Down payment must be a number' },
];

/** A loan pre-qualification request. */
export class Prequalification extends ServiceRecord<PrequalificationData> {
  readonly fields = plainFields<PrequalificationData>([
    'userId',
    'firstName',
    'lastName',
    'vehiclePrice',
    'downPayment',
    'ficoScoreHigh',
    'ficoScoreLow',
    'vehicleAgeHigh',
    'vehicleAgeLow',
  ]);
  override readonly validations = PREQUALIFICATION_VALIDATIONS;
  location: Location = { path: resources.loanPrequalification, appendsId: false };
}
