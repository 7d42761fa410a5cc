/**
 * The VIN decoder of the local service. A VIN names its maker in places 1 to 3 (the World Manufacturer
 * Identifier), the model and often the style in places 4 to 8 (the seeded patterns of the catalogue), and the
 * model year in place 10, whose 30 codes repeat: a digit in place 7 means 1980 to 2009, a letter 2010 to 2039.
 */
import type { Database } from 'better-sqlite3';
import { development } from '../src/app/deployment/development';
import { hasVinForm, vinCheckCharacter } from '../src/utils/vin';
import { badRequest, notFound } from './errors';
import { catalogueAttributes, displayValueOf, type Attribute } from './vehicles';

/** The makers' real identifiers, by make and country of manufacture. */
export const WMI: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Acura: { USA: '19U' },
  Audi: { GERMANY: 'WAU', MEXICO: 'WA1' },
  BMW: { GERMANY: 'WBA', USA: '5UX' },
  Buick: { USA: '1G4', KOREA: 'KL4' },
  Cadillac: { USA: '1G6' },
  Chevrolet: { USA: '1G1', MEXICO: '3GN' },
  Chrysler: { CANADA: '2C3' },
  Dodge: { CANADA: '2B3', USA: '1B3' },
  Ford: { USA: '1FA', MEXICO: '3FA' },
  GMC: { USA: '1GT' },
  Honda: { USA: '1HG', JAPAN: 'JHM' },
  Hyundai: { USA: '5NP', KOREA: 'KMH' },
  Infiniti: { JAPAN: 'JNK', USA: '5N3' },
  Jeep: { USA: '1J4' },
  Kia: { USA: '5XY', KOREA: 'KNA' },
  Lexus: { CANADA: '2T2', JAPAN: 'JTH' },
  Lincoln: { USA: '1LN', MEXICO: '3LN' },
  Mazda: { MEXICO: '3MZ', JAPAN: 'JM1' },
  'Mercedes-Benz': { USA: '4JG', GERMANY: 'WDD' },
  MINI: { UK: 'WMW' },
  Mitsubishi: { JAPAN: 'JA3' },
  Nissan: { USA: '1N4', JAPAN: 'JN1' },
  Ram: { USA: '1C6', MEXICO: '3C6' },
  Subaru: { USA: '4S4', JAPAN: 'JF1' },
  Tesla: { USA: '5YJ' },
  Toyota: { USA: '4T1', CANADA: '2T1', JAPAN: 'JTD' },
  Volkswagen: { MEXICO: '3VW', GERMANY: 'WVW', USA: '1VW' },
  Volvo: { SWEDEN: 'YV1', USA: '7JR' },
};

const BY_WMI = new Map(
  Object.entries(WMI).flatMap(([make, countries]) => Object.values(countries).map((wmi) => [wmi, make] as const)),
);

/** The year codes of place 10, from 1980 (or 2010) on. */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';
const FIRST_CYCLE = 1980;
const CYCLE = 30;
export const VIN_CHARACTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
/** Place 7 in a pattern: any character of the class the model year's cycle asks for. */
const CYCLE_PLACE = '*';

/** The maker's identifier for a model: its country's, else the make's first. */
export function wmiFor(makeName: string, madeIn: string): string {
  const countries = WMI[makeName];
  if (!countries) throw new Error(`No manufacturer identifier for ${makeName}`);
  return countries[madeIn] ?? Object.values(countries)[0]!;
}

/** The pattern key of a VIN: places 4 to 8, place 7 standing only for its cycle. */
const patternOf = (vin: string): string => vin.slice(3, 6) + CYCLE_PLACE + vin[7];

/**
 * A VIN for a model year from its maker, pattern and serial (places 11 to 17). `cycleCharacter` picks the
 * character of place 7 within the year's class.
 */
export function composeVin(wmi: string, pattern: string, year: number, serial: string, cycleCharacter = 0): string {
  const offset = year - FIRST_CYCLE;
  if (offset < 0 || offset >= 2 * CYCLE) throw new Error(`No VIN year code for ${year}`);
  const cycleClass = offset < CYCLE ? DIGITS : LETTERS;
  const places = [...wmi, ...pattern.slice(0, 3), cycleClass[cycleCharacter % cycleClass.length], pattern[4], '0'];
  const vin = [...places, YEAR_CODES[offset % CYCLE], ...serial].join('');
  return vin.slice(0, 8) + vinCheckCharacter(vin) + vin.slice(9);
}

/** The model year a VIN's places 7 and 10 give, or null when place 10 holds no year code. */
function modelYear(vin: string): number | null {
  const code = YEAR_CODES.indexOf(vin[9]!);
  if (code < 0) return null;
  return FIRST_CYCLE + code + (DIGITS.includes(vin[6]!) ? 0 : CYCLE);
}

/** A few characters drawn from the characters a VIN may hold. */
function patternDraw(random: () => number): string {
  const pick = () => VIN_CHARACTERS[Math.floor(random() * VIN_CHARACTERS.length)];
  return `${pick()}${pick()}${pick()}${CYCLE_PLACE}${pick()}`;
}

/**
 * Seeds one pattern for every style and, before a model's first style, one that names the model alone; patterns
 * are unique within a make. `random` is a generator of their own, so that the rest of the seed stays as it was.
 * Returns the pattern of each style.
 */
export function seedVinPatterns(
  db: Database,
  styles: ReadonlyArray<{ makeId: number; modelId: number; styleId: number }>,
  random: () => number,
): Map<number, string> {
  const insert = db.prepare('INSERT INTO vin_patterns (make_id, model_id, style_id, pattern) VALUES (?, ?, ?, ?)');
  const taken = new Map<number, Set<string>>();
  const models = new Set<number>();
  const byStyle = new Map<number, string>();
  const fresh = (makeId: number) => {
    const used = taken.get(makeId) ?? taken.set(makeId, new Set()).get(makeId)!;
    let pattern = patternDraw(random);
    while (used.has(pattern)) pattern = patternDraw(random);
    used.add(pattern);
    return pattern;
  };
  for (const { makeId, modelId, styleId } of styles) {
    if (!models.has(modelId)) {
      models.add(modelId);
      insert.run(makeId, modelId, null, fresh(makeId));
    }
    const pattern = fresh(makeId);
    insert.run(makeId, modelId, styleId, pattern);
    byStyle.set(styleId, pattern);
  }
  return byStyle;
}

export interface DecodedVehicle {
  vin: string;
  year: number;
  makeId: number;
  makeName: string;
  modelId: number;
  modelName: string;
  styleId?: number;
  styleName?: string;
  stockPhotoUrl: string;
  attributes: Attribute[];
}

interface PatternRow {
  make_id: number;
  make_name: string;
  model_id: number;
  model_name: string;
  style_id: number | null;
  style_name: string | null;
  body_style: string;
  made_in: string;
  year_min: number;
  year_max: number | null;
}

/**
 * The catalogue vehicle a VIN stands for: year, make, model, style when the pattern names one, a stock photo
 * and the attributes that follow. Never a stored vehicle: no id, owner, price or text. A VIN that is not one
 * is refused (400); one the catalogue does not know is not found (404).
 */
export function decodeVin(db: Database, vin: string, newestYear: number): DecodedVehicle {
  if (!hasVinForm(vin) || vin[8] !== vinCheckCharacter(vin)) throw badRequest(`"${vin}" is not a valid VIN.`);
  const notKnown = () => notFound('No vehicle matches this VIN.');
  const makeName = BY_WMI.get(vin.slice(0, 3));
  const year = modelYear(vin);
  if (!makeName || year === null) throw notKnown();
  const row = db
    .prepare(
      `SELECT p.make_id, mk.name AS make_name, p.model_id, md.name AS model_name, p.style_id, s.name AS style_name,
         md.body_style, md.made_in, md.year_min, md.year_max
       FROM vin_patterns p JOIN makes mk ON mk.id = p.make_id JOIN models md ON md.id = p.model_id
       LEFT JOIN styles s ON s.id = p.style_id
       WHERE mk.name = ? AND p.pattern = ?`,
    )
    .get(makeName, patternOf(vin)) as PatternRow | undefined;
  if (!row || year < row.year_min || year > (row.year_max ?? newestYear)) throw notKnown();
  const decoded: DecodedVehicle = {
    vin,
    year,
    makeId: row.make_id,
    makeName: row.make_name,
    modelId: row.model_id,
    modelName: row.model_name,
    stockPhotoUrl: `${development.S3_VEHICLE_IMAGE_URL}stock-${row.model_id}.png`,
    attributes: [],
  };
  if (row.style_id !== null) {
    decoded.styleId = row.style_id;
    decoded.styleName = row.style_name ?? '';
    decoded.attributes = catalogueAttributes(db, row.style_id);
  } else {
    // A model alone still tells its body style and its country.
    decoded.attributes = [
      {
        typeCode: 'BODY_STYLE',
        valueCode: row.body_style,
        displayValue: displayValueOf(db, 'BODY_STYLE', row.body_style, null),
      },
      { typeCode: 'MADE_IN', valueCode: row.made_in, displayValue: displayValueOf(db, 'MADE_IN', row.made_in, null) },
    ];
  }
  return decoded;
}

export interface DemoVin {
  vin: string;
  label: string;
}

/** Demo VINs of the catalogue, one of them naming its model alone; printed at start and used by the tests. */
const DEMO_VEHICLES: ReadonlyArray<[make: string, model: string, style: string | null, year: number]> = [
  ['Honda', 'Accord', 'Sport', 2019],
  ['Toyota', 'RAV4', 'XLE', 2018],
  ['Ford', 'F-150', 'XLT', 2016],
  ['Subaru', 'Outback', null, 2015],
];

export function demoVins(db: Database): DemoVin[] {
  return DEMO_VEHICLES.map(([make, model, style, year], index) => {
    const row = db
      .prepare(
        `SELECT p.pattern, md.made_in FROM vin_patterns p JOIN makes mk ON mk.id = p.make_id
         JOIN models md ON md.id = p.model_id LEFT JOIN styles s ON s.id = p.style_id
         WHERE mk.name = ? AND md.name = ? AND ${style === null ? 'p.style_id IS NULL' : 's.name = ?'}`,
      )
      .get(...[make, model, ...(style === null ? [] : [style])]) as { pattern: string; made_in: string } | undefined;
    if (!row) throw new Error(`No VIN pattern for ${make} ${model}`);
    const vin = composeVin(wmiFor(make, row.made_in), row.pattern, year, `A${String(10001 + index).padStart(6, '0')}`);
    return { vin, label: [year, make, model, style ?? '(model only)'].join(' ') };
  });
}

export function demoVinsText(db: Database): string {
  return ['Demo VINs (Load Vehicle, then type one):', ...demoVins(db).map((d) => `  ${d.vin}  ${d.label}`)].join('\n');
}
