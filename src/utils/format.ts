import { isInteger } from './validate';

export function addCommas(value: number | string): string {
  const [whole = '', ...fractions] = String(value).split('.');
  const fraction = fractions.length > 0 ? '.' + fractions[0] : '';
  const firstLongRun = /(\d+)(\d{3})/;
  let grouped = whole;
  while (firstLongRun.test(grouped)) grouped = grouped.replace(firstLongRun, '$1,$2');
  return grouped + fraction;
}

const WORD = /\w\S*/g;

function capitalize(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** Display form of a service code or of codes joined with " or ": SPORT_UTILITY or PICKUP gives Sport Utility or Pickup. */
export function formatOutput(text: string): string {
  return text.replace(/_/g, ' ').replace(WORD, (word) => (word === 'or' ? word : capitalize(word)));
}

/** AIR BAGS:FRONTAL gives Air Bags:Frontal: the blanks round each colon make the part after it a word of its own. */
export function toTitleCase(text: string): string {
  return text.replace(/:/g, ' : ').replace(WORD, capitalize).replace(/ : /g, ':');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

// Date parses a bare "YYYY-MM-DD" as midnight UTC, which is the day before west of Greenwich.
function readLocalDate(value: string | number | Date): Date {
  const dateOnly = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  return new Date(value);
}

/** "Mar 5, 2015" in the phone's time zone; an empty text for a value that is not a date. */
export function formatRecallDate(value: string | number | Date): string {
  const date = readLocalDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

const MAX_FIXED_DECIMALS = 100;

/** Fixed-point text rounded to the nearest; the value unchanged when it or the count of decimals is unusable. */
export function roundDown<T extends number | null | undefined>(value: T, decimals: unknown): string | T {
  if (value === null || value === undefined || !Number.isFinite(value) || !isInteger(decimals)) return value;
  const count = Number(decimals);
  return count <= MAX_FIXED_DECIMALS ? value.toFixed(count) : value;
}
