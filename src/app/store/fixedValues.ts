/** The lists that ship with the application, in their fixed order. */

export interface DescCode {
  desc: string;
  code: string;
}

export interface DisplayValueCode {
  displayValue: string;
  valueCode: string;
}

export interface SortOrder extends DescCode {
  sortField: string;
  dir: 'ASC' | 'DESC';
}

export const CONDITION_SELLING: readonly DisplayValueCode[] = [
  { displayValue: 'Excellent', valueCode: 'EXCELLENT' },
  { displayValue: 'Very Good', valueCode: 'VERY_GOOD' },
  { displayValue: 'Good', valueCode: 'GOOD' },
  { displayValue: 'Fair', valueCode: 'FAIR' },
  { displayValue: "Doesn't Run", valueCode: 'DOESNT_RUN' },
];

export const HAS_CLEAN_TITLE_SELLING: readonly DisplayValueCode[] = [
  { displayValue: 'Yes', valueCode: 'true' },
  { displayValue: 'No', valueCode: 'false' },
];

export const RADIUS: readonly DescCode[] = [
  { desc: '5 Miles', code: '5' },
  { desc: '10 Miles', code: '10' },
  { desc: '20 Miles', code: '20' },
  { desc: '50 Miles', code: '50' },
  { desc: '100 Miles', code: '100' },
  { desc: '500 Miles', code: '500' },
];

/** There is no code 3. */
export const SORT_BY: readonly SortOrder[] = [
  { desc: 'Price Low-High', code: '1', sortField: 'askingPriceHigh', dir: 'ASC' },
  { desc: 'Price High-Low', code: '2', sortField: 'askingPriceHigh', dir: 'DESC' },
  { desc: 'Mileage Low-High', code: '4', sortField: 'mileage', dir: 'ASC' },
  { desc: 'Mileage High-Low', code: '5', sortField: 'mileage', dir: 'DESC' },
  { desc: 'Newest First', code: '6', sortField: 'year', dir: 'DESC' },
  { desc: 'Oldest First', code: '7', sortField: 'year', dir: 'ASC' },
  { desc: 'Distance Near-Far', code: '8', sortField: 'score', dir: 'ASC' },
  { desc: 'Distance Far-Near', code: '9', sortField: 'score', dir: 'DESC' },
  { desc: 'Clean Title First', code: '10', sortField: 'hasCleanTitle', dir: 'DESC' },
];

export const CREDIT_RATING: readonly DescCode[] = [
  { desc: 'Incredibly Good (800-850)', code: '1' },
  { desc: 'Excellent (750-799)', code: '2' },
  { desc: 'Really Good (700-749)', code: '3' },
  { desc: 'Average (650-699)', code: '4' },
  { desc: 'Fair (600-649)', code: '5' },
  { desc: 'Poor (550-599)', code: '6' },
  { desc: 'Very Poor (500-549)', code: '7' },
  { desc: 'Extremely Poor (300-499)', code: '8' },
];

export const VEHICLE_AGE: readonly DescCode[] = [
  { desc: '0-5 Years Old', code: '1' },
  { desc: '6-10 Years Old', code: '2' },
  { desc: '11 - 15 Years Old', code: '3' },
  { desc: '16 - 20 Years Old', code: '4' },
  { desc: 'Older than 20 Years', code: '5' },
];
