/** The vehicle search: listed vehicles filtered by criteria, counted, sorted and paged. */
import type { Database } from 'better-sqlite3';
import { LOOKUP_LISTS, OPEN_BOUND } from './catalogue';
import { badRequest } from './errors';
import { numberOrNull } from './input';
import { vehiclesJson, type VehicleJson } from './vehicles';

const DEFAULT_LIMIT = 10;

const SORT_COLUMNS = new Map([
  ['askingPriceHigh', 'asking_price_high'],
  ['mileage', 'mileage'],
  ['year', 'year'],
  ['score', 'score'],
  ['hasCleanTitle', 'has_clean_title'],
]);

/** Query parameters whose comma-separated codes must match one of the vehicle's attributes of that family. */
const ATTRIBUTE_PARAMETERS = new Map([
  ['ATTR_BODY_STYLE', 'BODY_STYLE'],
  ['ATTR_FUEL_TYPE', 'FUEL_TYPE'],
  ['ATTR_DRIVE_TYPE', 'DRIVE_TYPE'],
  ['ATTR_MADE_IN', 'MADE_IN'],
]);

export type SearchResult = { resultList: Array<Partial<VehicleJson> & { score?: number | null }>; totalCount: number };

const numberParameter = (params: URLSearchParams, name: string): number | null =>
  numberOrNull(params.get(name)?.trim(), name);

function countParameter(params: URLSearchParams, name: string, fallback: number): number {
  const value = numberParameter(params, name) ?? fallback;
  if (!Number.isSafeInteger(value) || value < 0) throw badRequest(`${name} must be a whole number of 0 or more.`);
  return value;
}

const commaList = (text: string | null): string[] =>
  (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** SQL pieces and their parameters, kept side by side so that every value travels as a parameter. */
class Conditions {
  readonly sql: string[] = ['v.listed = 1'];
  readonly args: unknown[] = [];
  add(sql: string, ...args: unknown[]): void {
    this.sql.push(sql);
    this.args.push(...args);
  }
}

/** The last finite step of a list whose top entry is open, e.g. 400,000 of "400,000+". */
const topStep = (list: 'MILES' | 'PRICE'): number =>
  Math.max(...LOOKUP_LISTS[list].map((entry) => Number(entry.code)).filter((code) => code < OPEN_BOUND));

/**
 * The open top entry as a maximum means no maximum; as a minimum it means the top step or more, which is
 * what the client asks for when both slots of a range picker are turned to that entry.
 */
function addRange(
  conditions: Conditions,
  params: URLSearchParams,
  column: string,
  [min, max]: [string, string],
  list?: 'MILES' | 'PRICE',
): void {
  const low = numberParameter(params, min);
  const high = numberParameter(params, max);
  if (low !== null) conditions.add(`v.${column} >= ?`, list && low >= OPEN_BOUND ? topStep(list) : low);
  if (high !== null && !(list && high >= OPEN_BOUND)) conditions.add(`v.${column} <= ?`, high);
}

function criteria(params: URLSearchParams): Conditions {
  const conditions = new Conditions();
  const makes = commaList(params.get('makeName'));
  if (makes.length > 0)
    conditions.add('v.make_name COLLATE NOCASE IN (SELECT value FROM json_each(?))', JSON.stringify(makes));
  const models = params.getAll('modelName').filter((name) => name.trim() !== '');
  if (models.length > 0)
    conditions.add('v.model_name COLLATE NOCASE IN (SELECT value FROM json_each(?))', JSON.stringify(models));
  addRange(conditions, params, 'mileage', ['mileageMin', 'mileageMax'], 'MILES');
  addRange(conditions, params, 'asking_price_high', ['askingPriceHighMin', 'askingPriceHighMax'], 'PRICE');
  addRange(conditions, params, 'year', ['yearMin', 'yearMax']);
  for (const [parameter, typeCode] of ATTRIBUTE_PARAMETERS) {
    const codes = commaList(params.get(parameter));
    if (codes.length === 0) continue;
    conditions.add(
      `EXISTS (SELECT 1 FROM vehicle_attributes a WHERE a.vehicle_id = v.id AND a.type_code = ?
         AND a.value_code IN (SELECT value FROM json_each(?)))`,
      typeCode,
      JSON.stringify(codes),
    );
  }
  const mpgMin = numberParameter(params, 'mpgMin');
  if (mpgMin !== null && mpgMin > 0) {
    conditions.add(
      `EXISTS (SELECT 1 FROM vehicle_attributes a WHERE a.vehicle_id = v.id AND a.type_code = 'MPG'
         AND CAST(a.value_code AS REAL) >= ?)`,
      mpgMin,
    );
  }
  const cleanTitle = params.get('hasCleanTitle');
  if (cleanTitle === 'true' || cleanTitle === 'false') conditions.add('v.has_clean_title = ?', cleanTitle);
  else if (cleanTitle !== null && cleanTitle !== '' && cleanTitle !== 'ALL') {
    throw badRequest('hasCleanTitle must be "true" or "false".');
  }
  return conditions;
}

function centre(params: URLSearchParams): { lat: number; lng: number } | null {
  const lat = numberParameter(params, 'lat');
  const lng = numberParameter(params, 'lng');
  if (lat === null && lng === null) return null;
  if (lat === null || lng === null) throw badRequest('lat and lng must be given together.');
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest('lat or lng is out of range.');
  return { lat, lng };
}

/** -1 (and any negative radius) stands for "no preference", as in the account's search radius. */
function radius(params: URLSearchParams, hasCentre: boolean): number | null {
  const miles = numberParameter(params, 'searchRadius');
  if (miles === null || miles < 0) return null;
  if (!hasCentre) throw badRequest('searchRadius needs lat and lng.');
  return miles;
}

function order(params: URLSearchParams): string {
  const field = params.get('sort');
  if (field === null || field === '') return 'id';
  const column = SORT_COLUMNS.get(field);
  if (!column) throw badRequest(`Vehicles cannot be sorted by "${field}".`);
  const direction = (params.get('dir') || 'ASC').toUpperCase();
  if (direction !== 'ASC' && direction !== 'DESC') throw badRequest('dir must be "ASC" or "DESC".');
  return `${column} IS NULL, ${column} ${direction}, id`;
}

const roundMiles = (miles: number): number => Math.round(miles * 10) / 10;

function selectFields(vehicle: VehicleJson & { score?: number | null }, fields: string[]): Partial<VehicleJson> {
  return Object.fromEntries(
    fields
      .filter((field) => Object.hasOwn(vehicle, field))
      .map((field) => [field, vehicle[field as keyof VehicleJson]]),
  );
}

export function searchVehicles(db: Database, params: URLSearchParams): SearchResult {
  const conditions = criteria(params);
  const point = centre(params);
  const miles = radius(params, point !== null);
  const orderBy = order(params);
  const start = countParameter(params, 'start', 0);
  const limit = countParameter(params, 'limit', DEFAULT_LIMIT);
  // An empty field list only makes sense for a count; a page asked for with one gets whole records.
  const listed = commaList(params.get('fl'));
  const fields = listed.length > 0 ? listed : null;

  // The distance is computed once per matching vehicle, so that the radius and the sort can both use it.
  const score = point ? 'miles_between(?, ?, pl.latitude, pl.longitude)' : 'NULL';
  const found = (select: string): string => `WITH found AS (
      SELECT v.id, v.asking_price_high, v.mileage, v.year, v.has_clean_title, ${score} AS score
      FROM vehicles v LEFT JOIN vehicle_locations pl ON pl.id = v.primary_location_id
      WHERE ${conditions.sql.join(' AND ')})
    SELECT ${select} FROM found ${miles === null ? '' : 'WHERE score <= ?'}`;
  const args = [...(point ? [point.lat, point.lng] : []), ...conditions.args, ...(miles === null ? [] : [miles])];

  const { total } = db.prepare(found('count(*) AS total')).get(...args) as { total: number };
  if (limit === 0 || start >= total) return { resultList: [], totalCount: total };
  const page = db
    .prepare(`${found('id, score')} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...args, limit, start) as Array<{ id: number; score: number | null }>;
  const scores = new Map(page.map((row) => [row.id, row.score]));
  const vehicles = vehiclesJson(
    db,
    page.map((row) => row.id),
  ).map((vehicle) => {
    if (!point) return vehicle;
    const distance = scores.get(vehicle.id);
    return { ...vehicle, score: distance == null ? null : roundMiles(distance) };
  });
  return {
    resultList: fields ? vehicles.map((vehicle) => selectFields(vehicle, fields)) : vehicles,
    totalCount: total,
  };
}
