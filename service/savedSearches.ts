/** Saved searches of the signed-in account: list, create, update and delete, each account seeing only its own. */
import type { Database } from 'better-sqlite3';
import { badRequest, notFound } from './errors';
import { asArray, asObject, booleanValue, capped, has, numberOrNull, textOrNull, type JsonObject } from './input';

export const NAME_REQUIRED = 'You must specify a name for your search';
/**
 * Counted in UTF-16 units after trimming, so 200 characters with spaces around them still pass and
 * 201 are refused.
 */
const NAME_MAX_LENGTH = 200;

/** The criteria members, in the client's field order, and how each is read. */
const LIST_MEMBERS = ['bodyStyle', 'driveType', 'fuelType', 'madeIn', 'makeName', 'modelName'] as const;
/**
 * Each of these is read as text or null, numbers and flags included, and not interpreted here: the
 * demo data holds '999999999' as a price and '-1' as a radius. A member added to this list must
 * also go into MEMBER_ORDER, or it is stored but left out of every answer; LIST_MEMBERS is spread
 * in there and needs no second entry.
 */
const VALUE_MEMBERS = [
  'mileageMin',
  'mileageMax',
  'mpgMin',
  'mpgMax',
  'yearMin',
  'askingPriceHighMin',
  'askingPriceHighMax',
  'yearMax',
  'searchRadius',
  'sortField',
  'sortDirection',
  'hasCleanTitle',
] as const;

export interface SearchLocation {
  latitude: number | null;
  longitude: number | null;
  locationPrecision: 'ZIP' | 'EXACT' | null;
}

/** A saved search as the service answers it. */
export interface SavedSearchJson {
  id: number;
  userId: number;
  name: string;
  keloNotify: boolean;
  location: SearchLocation | null;
  /**
   * Covers the criteria members. toJson sets every key of MEMBER_ORDER, so a criterion without a
   * value reads as null rather than being absent.
   */
  [member: string]: unknown;
}

interface Row {
  id: number;
  account_id: number;
  name: string;
  /**
   * JSON text of the object readSearch builds; the name, id and owner live in their own columns.
   */
  criteria: string;
}

/** The members of the client's search in the order it declares them. */
const MEMBER_ORDER = [
  'id',
  'userId',
  ...LIST_MEMBERS,
  'mileageMin',
  'mileageMax',
  'mpgMin',
  'mpgMax',
  'yearMin',
  'name',
  'askingPriceHighMin',
  'askingPriceHighMax',
  'yearMax',
  'location',
  'searchRadius',
  'keloNotify',
  'sortField',
  'sortDirection',
  'hasCleanTitle',
];

/**
 * A missing or null member stays null, while an empty list stays an empty list. One entry that is
 * not a text refuses the whole request.
 */
function textList(value: unknown, name: string): string[] | null {
  if (value === null || value === undefined) return null;
  return asArray(value, name).map((entry, index) => {
    if (typeof entry !== 'string') throw badRequest(`${name} must be a list of texts.`);
    return capped(entry, `${name}[${index}]`);
  });
}

/**
 * The coordinates are taken as sent, with no ZIP look-up, and each is read on its own, so one may
 * be null while the other is set.
 */
function location(value: unknown): SearchLocation | null {
  if (value === null || value === undefined) return null;
  const given = asObject(value, 'location');
  const precision = textOrNull(given.locationPrecision, 'location.locationPrecision');
  // An empty precision is let through here and becomes null below. After this check only null, '',
  // 'ZIP' and 'EXACT' remain, which is what makes the cast below hold.
  if (precision !== null && precision !== '' && precision !== 'ZIP' && precision !== 'EXACT') {
    throw badRequest('location.locationPrecision must be "ZIP" or "EXACT".');
  }
  return {
    latitude: numberOrNull(given.latitude, 'location.latitude'),
    longitude: numberOrNull(given.longitude, 'location.longitude'),
    locationPrecision: precision === '' ? null : (precision as SearchLocation['locationPrecision']),
  };
}

/** The name and criteria of a body; the owner comes from the sign-in, never from the body. */
function readSearch(body: JsonObject): { name: string; criteria: JsonObject } {
  // Missing, null and blank names all end up as '' and so get the one NAME_REQUIRED answer.
  const name = textOrNull(body.name, 'name')?.trim() ?? '';
  if (name === '') throw badRequest(NAME_REQUIRED);
  if (name.length > NAME_MAX_LENGTH) throw badRequest(`The name may hold at most ${NAME_MAX_LENGTH} characters.`);
  // Built from the known members only, so anything else in the body is dropped. Members the body
  // leaves out are stored as null, which makes an update a full replacement and not a merge.
  const criteria: JsonObject = {};
  for (const member of LIST_MEMBERS) criteria[member] = textList(body[member], member);
  for (const member of VALUE_MEMBERS) criteria[member] = textOrNull(body[member], member);
  criteria.location = location(body.location);
  // A new search notifies unless told otherwise.
  criteria.keloNotify = has(body, 'keloNotify') ? booleanValue(body.keloNotify, 'keloNotify') : true;
  return { name, criteria };
}

function toJson(row: Row): SavedSearchJson {
  // The id and owner come after the spread, so the row's columns win over members of the same name
  // in the stored JSON.
  const values: JsonObject = { ...(JSON.parse(row.criteria) as JsonObject), id: row.id, userId: row.account_id };
  values.name = row.name;
  // Building the object from MEMBER_ORDER fixes the order of the keys in the answer. The ?? fills
  // in null only for null or undefined, so a keloNotify of false stays false.
  return Object.fromEntries(MEMBER_ORDER.map((member) => [member, values[member] ?? null])) as SavedSearchJson;
}

/**
 * An id that does not exist and an id of another account give the same error, so the answer does
 * not reveal which ids are in use.
 */
function ownRow(db: Database, accountId: number, id: number): Row {
  const row = db.prepare('SELECT * FROM saved_searches WHERE id = ? AND account_id = ?').get(id, accountId) as
    Row | undefined;
  if (!row) throw notFound('This saved search is not one of yours.');
  return row;
}

/** A page of the account's saved searches, oldest first; a limit of 0 means all of them. */
export function listSavedSearches(
  db: Database,
  accountId: number,
  start: number,
  limit: number,
): { resultList: SavedSearchJson[]; totalCount: number } {
  // Counts all the account's searches whatever the page, so the client can tell whether more
  // follow.
  const { count } = db.prepare('SELECT count(*) AS count FROM saved_searches WHERE account_id = ?').get(accountId) as {
    count: number;
  };
  // SQLite reads LIMIT -1 as no limit: start 20 and limit 10 give rows 21 to 30, while limit 0
  // gives everything from start on. A negative start counts as 0.
  const rows = db
    .prepare('SELECT * FROM saved_searches WHERE account_id = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(accountId, limit > 0 ? limit : -1, Math.max(0, start)) as Row[];
  return { resultList: rows.map(toJson), totalCount: count };
}

export function createSavedSearch(db: Database, accountId: number, body: JsonObject): SavedSearchJson {
  const { name, criteria } = readSearch(body);
  const id = Number(
    db
      .prepare('INSERT INTO saved_searches (account_id, name, criteria) VALUES (?, ?, ?)')
      .run(accountId, name, JSON.stringify(criteria)).lastInsertRowid,
  );
  // Read back through the table, so the answer has the same form as an entry of the list.
  return toJson(ownRow(db, accountId, id));
}

export function updateSavedSearch(db: Database, accountId: number, id: number, body: JsonObject): SavedSearchJson {
  // Must come first: the UPDATE below filters by id alone, so this call is what keeps one account
  // from changing another's search. It also means a foreign id is refused before the body is read.
  ownRow(db, accountId, id);
  const { name, criteria } = readSearch(body);
  db.prepare('UPDATE saved_searches SET name = ?, criteria = ? WHERE id = ?').run(name, JSON.stringify(criteria), id);
  return toJson(ownRow(db, accountId, id));
}

export function deleteSavedSearch(db: Database, accountId: number, id: number): void {
  // The DELETE filters by id alone and relies on this check for ownership. Deleting the same id a
  // second time throws not found.
  ownRow(db, accountId, id);
  db.prepare('DELETE FROM saved_searches WHERE id = ?').run(id);
}

/**
 * Several demo searches share this object; readSearch copies its fields into a new one, so the
 * stored criteria do not depend on it.
 */
const HOME = { latitude: 45.6418, longitude: -122.6793, locationPrecision: 'ZIP' } as const;
const HERE = { latitude: 45.5231, longitude: -122.6765, locationPrecision: 'EXACT' } as const;

/**
 * The demo buyer's saved searches: between them every row of the app's criteria summary, each of its price and
 * mileage forms, the three title answers, both kinds of centre and "All", and one search without KeloNOTIFY.
 */
export const DEMO_SAVED_SEARCHES: ReadonlyArray<JsonObject & { name: string }> = [
  {
    name: 'Commuter Hybrids',
    fuelType: ['HYBRID'],
    mpgMin: '40',
    yearMin: '2015',
    yearMax: '2026',
    searchRadius: '20',
    location: HOME,
  },
  {
    name: 'Over $100k',
    askingPriceHighMin: '999999999',
    askingPriceHighMax: '999999999',
    searchRadius: '-1',
    location: HOME,
  },
  {
    name: 'Anything Above $50k',
    askingPriceHighMin: '50000',
    askingPriceHighMax: '999999999',
    searchRadius: '100',
    location: HOME,
  },
  {
    name: 'Work Trucks',
    bodyStyle: ['PICKUP'],
    driveType: ['FOUR_WHEEL_DRIVE'],
    askingPriceHighMin: '10000',
    askingPriceHighMax: '25000',
    searchRadius: '50',
    location: HERE,
  },
  {
    name: 'Low Mile Hondas',
    makeName: ['Honda'],
    mileageMin: '0',
    mileageMax: '50000',
    mpgMin: '0',
    searchRadius: '20',
    location: HOME,
  },
  {
    name: 'High Mile Bargains',
    mileageMin: '100000',
    mileageMax: '999999999',
    askingPriceHighMin: '0',
    askingPriceHighMax: '5000',
    location: HOME,
  },
  {
    name: 'Clean Title Subarus',
    makeName: ['Subaru'],
    modelName: ['Outback', 'Forester'],
    driveType: ['ALL_WHEEL_DRIVE'],
    hasCleanTitle: 'true',
    searchRadius: '50',
    location: HOME,
  },
  {
    name: 'Project Cars',
    yearMin: '1981',
    yearMax: '1995',
    hasCleanTitle: 'false',
    searchRadius: '-1',
    location: HOME,
  },
  { name: 'Japan or Korea', madeIn: ['JAPAN', 'KOREA'], hasCleanTitle: 'ALL', searchRadius: '20', location: HERE },
  {
    name: 'Family Haulers',
    bodyStyle: ['SPORT_UTILITY', 'MINIVAN'],
    driveType: ['FRONT_WHEEL_DRIVE', 'ALL_WHEEL_DRIVE'],
    searchRadius: '50',
    location: HOME,
  },
  {
    name: 'Electric or Flex Fuel',
    fuelType: ['ELECTRIC', 'FLEX_FUEL'],
    keloNotify: false,
    searchRadius: '100',
    location: HOME,
  },
  {
    name: 'Ford or Chevy Pickups',
    makeName: ['Ford', 'Chevrolet'],
    bodyStyle: ['PICKUP'],
    sortField: 'askingPriceHigh',
    sortDirection: 'ASC',
    searchRadius: '50',
    location: HOME,
  },
];

export function seedSavedSearches(db: Database, accountId: number): void {
  // Goes through the same reading as a client's request, so an invalid demo entry would throw
  // here. Entries without keloNotify are stored with true.
  for (const search of DEMO_SAVED_SEARCHES) createSavedSearch(db, accountId, search);
}
