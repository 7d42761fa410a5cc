/**
 * The deterministic seed of a new database: ZIP codes, lookup lists, the catalogue, demo and seller accounts
 * and a few hundred vehicles around Portland and Vancouver. Everything random comes from one seeded
 * generator and the vehicles are dated from a fixed year, not the clock, so every new database holds the
 * same ids, uuids and vehicles.
 */
import type { Database } from 'better-sqlite3';
import { development } from '../src/app/deployment/development';
import { createAccount } from './accounts';
import { CATALOGUE, LOOKUP_LISTS, type CatalogueModel, type CatalogueStyle } from './catalogue';
import { VEHICLE_PLACES, replacePlaces, type Place } from './places';
import { seedConversations } from './seedConversations';
import { seedRecalls } from './recalls';
import { catalogueAttributes, displayValueOf, replaceAttributes, type Attribute } from './vehicles';
import { seedSavedSearches } from './savedSearches';
import { VIN_CHARACTERS, composeVin, seedVinPatterns, wmiFor } from './vin';
import { ZIP_CODES, type ZipCode } from './zipCodes';

/**
 * seedDatabase spreads each record whole into createAccount and adds a uuid. The description is
 * also what demoAccountsText prints, so it should match the vehicles and conversations that are
 * seeded.
 */
export interface DemoAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  zipCode: string;
  /** The account's default search radius in miles; -1 means none. */
  searchRadius: number;
  acceptedTerms: boolean;
  description: string;
}

/** Accounts anyone may sign in with on the local service; printed at start and used by the client's tests. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'demo@ridalo.test',
    password: 'ridalo123',
    firstName: 'Alex',
    lastName: 'Morgan',
    zipCode: '97201',
    searchRadius: 20,
    acceptedTerms: true,
    description:
      'seller with four loaded vehicles, one of them listed, one from 1968, and unread messages from the buyer',
  },
  {
    email: 'guest.buyer@ridalo.test',
    password: 'ridalo123',
    firstName: 'Jordan',
    lastName: 'Lee',
    zipCode: '98660',
    searchRadius: -1,
    acceptedTerms: false,
    description: 'buyer without vehicles, in twelve conversations with sellers',
  },
  {
    email: 'full.garage@ridalo.test',
    password: 'ridalo123',
    firstName: 'Robin',
    lastName: 'Hale',
    zipCode: '97211',
    searchRadius: -1,
    acceptedTerms: true,
    description: 'seller at both limits: ten loaded vehicles, three of them listed',
  },
];

/** The demo accounts as lines for the console. */
export function demoAccountsText(): string {
  return [
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email}  password ${account.password}  (${account.description})`),
  ].join('\n');
}

/**
 * Counts the randomly picked vehicles alone. seedDatabase adds 19 chosen ones around them: three
 * for the demo seller, the Tesla, four flex-fuel trucks, the classic and the full garage's ten.
 */
export const LISTED_VEHICLE_COUNT = 360;
export const UNLISTED_VEHICLE_COUNT = 40;
const SELLER_COUNT = 24;
/**
 * Ids run on from here in the order of the add calls: the demo seller's first three take 1001 to
 * 1003 and the 400 random vehicles 1004 to 1403.
 */
export const FIRST_VEHICLE_ID = 1001;
/**
 * Starts the one sequence behind accounts, vehicles and favourites. Another value changes all that
 * is drawn from it.
 */
const SEED = 0x5eed2026;
const VIN_PATTERN_SEED = 0x7e1c1e;
/** The year the seeded vehicles are listed in: their newest model year, and the base of ages and mileages. */
export const SEED_YEAR = 2026;

/** mulberry32: small, fast and good enough to spread a seed. */
export function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each addition, so the
  // sequence wraps around instead of growing into inexact numbers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away once it passes 2 to the power of 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power of 32 gives 0 up to, but not including,
    // 1. The index calculations in Dice rely on 1 being impossible.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns one number sequence into the kinds of choice the seed needs. int, chance, pick and
 * weighted each use one draw and uuid uses 33, so adding, dropping or moving a call changes each
 * value drawn after it.
 */
class Dice {
  constructor(readonly next: () => number) {}
  int(min: number, max: number): number {
    // Both ends are included: int(-1, 1) scales the draw by 3, floors it to 0, 1 or 2, and so
    // gives -1, 0 or 1.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(probability: number): boolean {
    return this.next() < probability;
  }
  pick<T>(items: readonly T[]): T {
    // The list must not be empty, since index 0 of an empty list yields undefined in spite of the
    // return type.
    return items[Math.floor(this.next() * items.length)];
  }
  /** One of the items, each as likely as its weight. */
  weighted<T>(items: ReadonlyArray<readonly [T, number]>): T {
    // The roll falls somewhere along the weights laid end to end. With weights 14, 4 and 2, a draw
    // of 0.75 gives 15; taking off 14 leaves 1, taking off 4 leaves -3, so the second item is
    // chosen. An item of weight 0 cannot turn the roll negative and is passed over.
    let roll = this.next() * items.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [item, weight] of items) {
      roll -= weight;
      if (roll < 0) return item;
    }
    // Reached only if rounding in the subtractions leaves the roll at 0 or just above after the
    // last weight.
    return items[items.length - 1][0];
  }
  uuid(): string {
    const hex = Array.from({ length: 32 }, () => this.int(0, 15).toString(16));
    // Digits 12 and 16 carry the version and variant of a version 4 UUID, the latter being 8, 9, a
    // or b. The digits they overwrite were drawn all the same.
    hex[12] = '4';
    hex[16] = '89ab'[this.int(0, 3)];
    const text = hex.join('');
    return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
  }
}

/**
 * Hex colours with their weights, which add up to 35, so each of the first two comes up for about
 * 17 percent of vehicles.
 */
const COLOURS: ReadonlyArray<readonly [string, number]> = [
  ['#f4f5f0', 6],
  ['#1d1f22', 6],
  ['#b8bcc2', 5],
  ['#6b7079', 5],
  ['#b3202a', 3],
  ['#1f4e9c', 3],
  ['#1b2a4a', 2],
  ['#2e6b3a', 1],
  ['#c9b68f', 1],
  ['#6a4a32', 1],
  ['#d9692b', 1],
  ['#e3c02f', 1],
];

const FIRST_NAMES = [
  'Sam',
  'Riley',
  'Casey',
  'Morgan',
  'Taylor',
  'Jamie',
  'Avery',
  'Quinn',
  'Drew',
  'Harper',
  'Reese',
  'Rowan',
];
/**
 * The seller loop steps through this list by five and through the first names by one, so that the
 * pairs don't simply follow both lists: the second seller is Riley Brooks. Five shares no factor
 * with twelve, so all twelve names get used before the pairs repeat with the thirteenth seller.
 */
const LAST_NAMES = [
  'Nguyen',
  'Olsen',
  'Garcia',
  'Kowalski',
  'Patel',
  'Brooks',
  'Lindqvist',
  'Moreno',
  'Tanaka',
  'Okafor',
  'Reyes',
  'Schmidt',
];

/**
 * A description rolls once for each remark, so lengthening this list shifts the later draws as
 * well as adding a text.
 */
const REMARKS = [
  'One owner, all service records.',
  'Garage kept.',
  'New tires last spring.',
  'Non-smoker.',
  'Minor scratch on the rear bumper.',
  'Recently detailed inside and out.',
  'Timing belt done on schedule.',
  'Mostly highway miles.',
  'Runs and drives great.',
  'Needs a little TLC.',
  'Fresh oil change and brakes.',
  'Second set of keys included.',
];

const TRIMS = ['Sport Package', 'Limited', 'Touring', 'Technology Package', 'Cold Weather Package', 'Premium Audio'];

/**
 * A VIN that decodes to the choice and the year: its maker's identifier, the style's pattern, the year's codes and
 * a random serial. It draws as many dice as it always has, so that every other seeded value stays the same.
 */
function makeVin(dice: Dice, choice: CatalogueChoice, year: number, patterns: ReadonlyMap<number, string>): string {
  const drawn = Array.from({ length: 17 }, () => dice.pick([...VIN_CHARACTERS]));
  const wmi = wmiFor(choice.makeName, choice.model.madeIn);
  // Relies on seedPatterns having been run over the same choices, so that the style has an entry.
  const pattern = patterns.get(choice.styleId)!;
  // Of the 17 drawn characters, the last seven form the serial and the one at index 6 is passed on
  // as its position in VIN_CHARACTERS. The others are drawn only to keep the sequence in step.
  return composeVin(wmi, pattern, year, drawn.slice(10).join(''), VIN_CHARACTERS.indexOf(drawn[6]!));
}

/**
 * One catalogue style together with its model, its make and the ids they were inserted under, so a
 * vehicle's names and ids need no query. As there is one choice per style, a random pick favours
 * models with many styles.
 */
interface CatalogueChoice {
  makeId: number;
  makeName: string;
  modelId: number;
  model: CatalogueModel;
  styleId: number;
  style: CatalogueStyle;
}

function seedLookups(db: Database): void {
  const insertZip = db.prepare(
    'INSERT INTO zip_codes (zip_code, city, state, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  for (const zip of ZIP_CODES) insertZip.run(zip.zipCode, zip.city, zip.state, zip.latitude, zip.longitude);
  const insertValue = db.prepare('INSERT INTO fixed_values (type_code, code, display_value) VALUES (?, ?, ?)');
  for (const [type, entries] of Object.entries(LOOKUP_LISTS)) {
    for (const entry of entries) insertValue.run(type, entry.code, entry.displayValue);
  }
}

/**
 * Ids are counted here in catalogue order, not left to the database. An entry put in the middle of
 * the catalogue renumbers those after it and changes which choice a given draw picks.
 */
function seedCatalogue(db: Database): CatalogueChoice[] {
  const insertMake = db.prepare('INSERT INTO makes (id, chrome_id, name) VALUES (?, ?, ?)');
  const insertModel = db.prepare(
    `INSERT INTO models (id, chrome_id, make_id, name, body_style, made_in, base_price, year_min, year_max)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStyle = db.prepare(
    'INSERT INTO styles (id, chrome_id, model_id, name, drive_type, fuel_type, mpg) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const choices: CatalogueChoice[] = [];
  // Both counters live outside the loops because model and style ids run on across makes.
  let modelId = 0;
  let styleId = 0;
  CATALOGUE.forEach((make, index) => {
    const makeId = index + 1;
    // The chrome_id is worked out from the row's own id, which keeps it distinct within the table:
    // the first make gets 1007, the second 1014.
    insertMake.run(makeId, 1000 + makeId * 7, make.name);
    for (const model of make.models) {
      modelId += 1;
      insertModel.run(
        modelId,
        20000 + modelId * 11,
        makeId,
        model.name,
        model.bodyStyle,
        model.madeIn,
        model.basePrice,
        model.yearMin,
        model.yearMax,
      );
      for (const style of model.styles) {
        styleId += 1;
        insertStyle.run(
          styleId,
          380000 + styleId * 13,
          modelId,
          style.name,
          style.driveType,
          style.fuelType,
          style.mpg,
        );
        choices.push({ makeId, makeName: make.name, modelId, model, styleId, style });
      }
    }
  });
  return choices;
}

/** The VIN patterns, from a generator of their own: the main one draws exactly what it drew before they existed. */
function seedPatterns(db: Database, choices: ReadonlyArray<Omit<CatalogueChoice, 'model' | 'style' | 'makeName'>>) {
  return seedVinPatterns(db, choices, seededRandom(VIN_PATTERN_SEED));
}

/** The VIN patterns of a catalogue seeded earlier, the same as a new seed makes (its styles in the same order). */
export function seedPatternsOfCatalogue(db: Database): void {
  const styles = db
    .prepare(
      'SELECT md.make_id AS makeId, s.model_id AS modelId, s.id AS styleId FROM styles s JOIN models md ON md.id = s.model_id ORDER BY s.id',
    )
    .all() as Array<{ makeId: number; modelId: number; styleId: number }>;
  // db.transaction returns a function, hence the second pair of brackets. If a pattern fails, none
  // of them is kept.
  db.transaction(() => seedPatterns(db, styles))();
}

/**
 * What a vehicle is to be. Most optional fields left out are rolled by VehicleSeeder.add, while a
 * given one skips its roll and so shifts the draws that follow. A null zip means no ZIP code and
 * no location.
 */
interface VehicleSpec {
  choice: CatalogueChoice;
  year: number;
  ownerId: number;
  listed: boolean;
  zip: ZipCode | null;
  mileage?: number;
  price?: number;
  condition?: string;
  cleanTitle?: boolean;
  pictures?: number;
  /** Published at an exact position near the ZIP code's centre rather than at the centre. */
  exact?: boolean;
  /** Given for a vehicle built before VINs had 17 places (null); otherwise one is made. */
  vin?: string | null;
}

class VehicleSeeder {
  /**
   * Counted in memory, so one seeder must serve the whole run; a second would hand out the same
   * ids again.
   */
  private nextId = FIRST_VEHICLE_ID;
  private readonly insert;
  private readonly insertImage;

  constructor(
    private readonly db: Database,
    private readonly dice: Dice,
    private readonly currentYear: number,
    private readonly vinPatterns: ReadonlyMap<number, string>,
  ) {
    this.insert = db.prepare(
      `INSERT INTO vehicles (id, uuid, user_id, make_id, model_id, style_id, make_name, model_name, style_name, year,
         mileage, asking_price_high, asking_price_low, kelo_bid, certification_level, vehicle_condition, description,
         rating, vin, listed, zip_code, has_clean_title, stock_photo_url, color, trim)
       VALUES (@id, @uuid, @userId, @makeId, @modelId, @styleId, @makeName, @modelName, @styleName, @year, @mileage,
         @priceHigh, @priceLow, @keloBid, @certification, @condition, @description, @rating, @vin, @listed, @zipCode,
         @cleanTitle, @stockPhotoUrl, @colour, @trim)`,
    );
    this.insertImage = db.prepare('INSERT INTO vehicle_images (vehicle_id, url, image_order) VALUES (?, ?, ?)');
  }

  private mileage(year: number): number {
    const age = this.currentYear - year;
    // A vehicle of the current year gets 5 to 4,000 miles. An older one gets 5,250 to 14,700 a
    // year plus up to 6,000: at age 10, a draw of 0.5 gives 99,750, and 3,000 on top makes
    // 102,750.
    const miles =
      age <= 0 ? this.dice.int(5, 4000) : age * 10500 * (0.5 + this.dice.next() * 0.9) + this.dice.int(0, 6000);
    return Math.round(miles / 10) * 10;
  }

  private condition(year: number): string {
    const age = this.currentYear - year;
    // Age moves the weights from good to poor. At age 0 they are 12, 8, 4, 0 and 0, so a new
    // vehicle is neither FAIR nor DOESNT_RUN; at age 10 they are 2, 8, 9, 3.3 and 0.
    return this.dice.weighted([
      ['EXCELLENT', Math.max(1, 12 - age)],
      ['VERY_GOOD', 8],
      ['GOOD', 4 + age / 2],
      ['FAIR', age / 3],
      ['DOESNT_RUN', age > 15 ? 1 : 0],
    ]);
  }

  private price(model: CatalogueModel, year: number, mileage: number, condition: string): number {
    const age = Math.max(0, this.currentYear - year);
    const conditionFactor = { EXCELLENT: 1.08, VERY_GOOD: 1, GOOD: 0.9, FAIR: 0.75, DOESNT_RUN: 0.35 }[condition] ?? 1;
    // Values fall fast in the first years and then settle near a sixth of the new price.
    const depreciation = 0.15 + 0.85 * 0.84 ** age;
    // The mileage factor stops falling at 0.45, reached at 220,000 miles. For a base price of
    // 30,000, age 5, GOOD and 60,000 miles: 30,000 × 0.505 × 0.9 × 0.85 is about 11,600.
    const value = model.basePrice * depreciation * conditionFactor * Math.max(0.45, 1 - mileage / 400000);
    // The floor of 900 applies before the 5 comes off, so the lowest price this can return is 895.
    const rounded = Math.max(900, Math.round(value / 100) * 100);
    return this.dice.chance(0.3) ? rounded - 5 : rounded;
  }

  private attributes(choice: CatalogueChoice): Attribute[] {
    const fromStyle = catalogueAttributes(this.db, choice.styleId).map((attribute) => {
      // Electric styles keep the catalogue's figure. The others vary by up to one, so vehicles of
      // the same style don't all show the same MPG.
      if (attribute.typeCode !== 'MPG' || choice.style.fuelType === 'ELECTRIC') return attribute;
      const mpg = String(choice.style.mpg + this.dice.int(-1, 1));
      return { ...attribute, valueCode: mpg, displayValue: `${mpg} MPG` };
    });
    const extras = (['COMFORT', 'AUDIO'] as const).flatMap((typeCode) =>
      LOOKUP_LISTS[typeCode]
        .filter(() => this.dice.chance(0.22))
        .map((entry) => ({ typeCode, valueCode: entry.code, displayValue: entry.displayValue })),
    );
    return [...fromStyle, ...extras];
  }

  private place(zip: ZipCode, exact: boolean): Place {
    if (!exact)
      return { id: null, precision: 'ZIP', zipCode: zip.zipCode, latitude: zip.latitude, longitude: zip.longitude };
    // Moves a coordinate by at most half the spread, 0.012 degrees of latitude or 0.016 of
    // longitude. The longitude spread is wider because its degrees are shorter this far north,
    // which keeps the area roughly square. Five decimals are about a metre.
    const near = (value: number, spread: number): number =>
      Math.round((value + (this.dice.next() - 0.5) * spread) * 1e5) / 1e5;
    return {
      id: null,
      precision: 'EXACT',
      zipCode: zip.zipCode,
      latitude: near(zip.latitude, 0.024),
      longitude: near(zip.longitude, 0.032),
    };
  }

  private pictures(id: number, count: number, absolute: boolean): void {
    // Stored urls come in two forms: a bare file name such as v1001-1.png, or the same name behind
    // the image folder's url.
    const folder = absolute ? development.S3_VEHICLE_IMAGE_URL : '';
    const ids = Array.from({ length: count }, (_, i) =>
      Number(this.insertImage.run(id, `${folder}v${id}-${i + 1}.png`, i + 1).lastInsertRowid),
    );
    // The first picture becomes the primary one. This takes a second statement because the
    // picture's id exists only after its insert, which itself needs the vehicle's id.
    if (ids.length > 0) this.db.prepare('UPDATE vehicles SET primary_image_id = ? WHERE id = ?').run(ids[0], id);
  }

  add(spec: VehicleSpec): number {
    const { choice, year } = spec;
    const id = this.nextId++;
    // Mileage and condition are settled first because the price is worked out from both.
    const mileage = spec.mileage ?? this.mileage(year);
    const condition = spec.condition ?? this.condition(year);
    const price = spec.price ?? this.price(choice.model, year, mileage, condition);
    // Settled before the insert because a stock photo is considered only when there are no
    // pictures. The weights add up to 100 and read as percentages; a given 0 is kept.
    const pictures =
      spec.pictures ??
      this.dice.weighted([
        [0, 5],
        [1, 7],
        [2, 10],
        [3, 22],
        [4, 24],
        [5, 18],
        [6, 14],
      ]);
    // The properties are evaluated from top to bottom and many of them roll dice, so their order
    // here is part of the seed: swapping two of them changes the vehicles.
    this.insert.run({
      id,
      uuid: this.dice.uuid(),
      userId: spec.ownerId,
      makeId: choice.makeId,
      modelId: choice.modelId,
      styleId: choice.styleId,
      makeName: choice.makeName,
      modelName: choice.model.name,
      styleName: choice.style.name,
      year,
      mileage,
      priceHigh: price,
      priceLow: this.dice.chance(0.6) ? price : Math.round((price * (0.9 + this.dice.next() * 0.08)) / 100) * 100,
      keloBid:
        spec.listed && this.dice.chance(0.55)
          ? Math.round((price * (0.86 + this.dice.next() * 0.1)) / 100) * 100
          : null,
      certification: this.dice.weighted([
        ['NONE', 14],
        ['BASIC', 4],
        ['PREMIUM', 2],
      ]),
      condition,
      description: REMARKS.filter(() => this.dice.chance(0.22)).join(' ') || null,
      rating: this.dice.int(6, 10) / 2,
      vin: spec.vin === undefined ? makeVin(this.dice, choice, year, this.vinPatterns) : spec.vin,
      listed: spec.listed ? 1 : 0,
      zipCode: spec.zip?.zipCode ?? null,
      cleanTitle: (spec.cleanTitle ?? this.dice.chance(0.86)) ? 'true' : 'false',
      stockPhotoUrl:
        pictures === 0 && this.dice.chance(0.6)
          ? `${development.S3_VEHICLE_IMAGE_URL}stock-${choice.modelId}.png`
          : null,
      colour: this.dice.weighted(COLOURS),
      trim: this.dice.chance(0.55) ? this.dice.pick(TRIMS) : null,
    });
    replaceAttributes(this.db, id, this.attributes(choice));
    // Only a listed vehicle with a ZIP code gets a location; an unlisted one keeps just the code
    // in its own row. The location is written after the vehicle because it needs the vehicle's id,
    // and its own id is then stored back.
    if (spec.zip && spec.listed) {
      const [locationId] = replacePlaces(this.db, VEHICLE_PLACES, id, [
        this.place(spec.zip, spec.exact ?? this.dice.chance(0.25)),
      ]);
      this.db.prepare('UPDATE vehicles SET primary_location_id = ? WHERE id = ?').run(locationId, id);
    }
    this.pictures(id, pictures, this.dice.chance(0.04));
    return id;
  }
}

function findChoice(choices: CatalogueChoice[], make: string, model: string, style: string): CatalogueChoice {
  const choice = choices.find((c) => c.makeName === make && c.model.name === model && c.style.name === style);
  // Stops the seeding when a catalogue entry named in this code has been renamed or removed; the
  // surrounding transaction then undoes what was written.
  if (!choice) throw new Error(`The catalogue has no ${make} ${model} ${style}.`);
  return choice;
}

/** A model year the choice was built in, recent years more likely, none before 1995. */
function yearFor(dice: Dice, model: CatalogueModel, currentYear: number): number | null {
  const from = Math.max(1995, model.yearMin);
  const to = Math.min(model.yearMax ?? currentYear, currentYear);
  // Happens when the model ended before 1995 or starts after the current year. No dice are used,
  // and the caller decides whether to pick again or fall back.
  if (from > to) return null;
  // The power pulls draws towards 0 and so towards the newest year. For 2016 to 2026, a draw of
  // 0.5 becomes 0.379, times 11 is 4.2, giving 2022 where an even spread would give 2021.
  return to - Math.floor((to - from + 1) * dice.next() ** 1.4);
}

/** Fills an empty database. Runs in one transaction: a database is either seeded whole or not at all. */
export function seedDatabase(db: Database): void {
  const dice = new Dice(seededRandom(SEED));
  const currentYear = SEED_YEAR;
  db.transaction(() => {
    seedLookups(db);
    const choices = seedCatalogue(db);
    // Needs the style ids from seedCatalogue and must come before the first vehicle, whose VIN is
    // built from a pattern.
    const vinPatterns = seedPatterns(db, choices);
    // The account at the limits is made last, with its vehicles, so that every value seeded before stays as it was.
    const [demo, buyer, fullGarage] = DEMO_ACCOUNTS;
    const [demoId, buyerId] = [demo, buyer].map((account) => createAccount(db, { ...account, uuid: dice.uuid() }));
    const sellerIds = Array.from({ length: SELLER_COUNT }, (_, i) => {
      const firstName = FIRST_NAMES[i % FIRST_NAMES.length];
      const lastName = LAST_NAMES[(i * 5) % LAST_NAMES.length];
      return createAccount(db, {
        email: `seller${String(i + 1).padStart(2, '0')}@ridalo.test`,
        password: null,
        firstName,
        lastName,
        zipCode: dice.pick(ZIP_CODES).zipCode,
        acceptedTerms: true,
        uuid: dice.uuid(),
      });
    });

    const seeder = new VehicleSeeder(db, dice, currentYear, vinPatterns);
    const home = ZIP_CODES.find((zip) => zip.zipCode === '97201') ?? null;
    const demoListed = seeder.add({
      choice: findChoice(choices, 'Subaru', 'Outback', 'Premium'),
      year: 2017,
      ownerId: demoId,
      listed: true,
      zip: home,
      mileage: 68400,
      price: 17900,
      condition: 'EXCELLENT',
      cleanTitle: true,
      pictures: 3,
      exact: false,
    });
    seeder.add({
      choice: findChoice(choices, 'Honda', 'Civic', 'EX'),
      year: 2012,
      ownerId: demoId,
      listed: false,
      zip: home,
      mileage: 112300,
      price: 7400,
      pictures: 2,
    });
    seeder.add({
      choice: findChoice(choices, 'Toyota', 'Tacoma', 'SR5'),
      year: 2008,
      ownerId: demoId,
      listed: false,
      zip: home,
      mileage: 141000,
      price: 12500,
      pictures: 1,
    });

    const inventory: number[] = [];
    // The counter moves only when a vehicle is added, so a choice without a usable year is drawn
    // again and the total still comes to exactly 400.
    for (let i = 0; i < LISTED_VEHICLE_COUNT + UNLISTED_VEHICLE_COUNT;) {
      const choice = dice.pick(choices);
      const year = yearFor(dice, choice.model, currentYear);
      if (year === null) continue;
      const listed = i < LISTED_VEHICLE_COUNT;
      const id = seeder.add({ choice, year, ownerId: dice.pick(sellerIds), listed, zip: dice.pick(ZIP_CODES) });
      // Favourites are drawn from this list, so they point to listed vehicles only.
      if (listed) inventory.push(id);
      i += 1;
    }

    // The picks can repeat a pair, which is then ignored instead of failing, so an account may end
    // up with fewer favourites than there are rounds.
    const favourite = db.prepare('INSERT OR IGNORE INTO favorites (account_id, vehicle_id) VALUES (?, ?)');
    for (let i = 0; i < 6; i++) favourite.run(buyerId, dice.pick(inventory));
    for (let i = 0; i < 60; i++) favourite.run(dice.pick(sellerIds), dice.pick(inventory));
    favourite.run(buyerId, demoListed);
    seedSavedSearches(db, buyerId);

    // The top price step ("$100,000+") finds something whatever the random picks were.
    seeder.add({
      choice: findChoice(choices, 'Tesla', 'Model S', 'Plaid'),
      year: 2025,
      ownerId: dice.pick(sellerIds),
      listed: true,
      zip: dice.pick(ZIP_CODES),
      mileage: 4200,
      price: 104900,
      condition: 'EXCELLENT',
      pictures: 5,
    });

    // The random picks leave flex-fuel trucks out; a few make that fuel choice find something.
    const flexFuel = findChoice(choices, 'Chevrolet', 'Silverado 1500', 'Custom Flex Fuel');
    for (const year of [2014, 2017, 2019, 2021]) {
      seeder.add({ choice: flexFuel, year, ownerId: dice.pick(sellerIds), listed: true, zip: dice.pick(ZIP_CODES) });
    }

    seedClassic(db, seeder, findChoice(choices, 'Ford', 'Mustang', 'GT'), demoId, home);
    const fullGarageId = createAccount(db, { ...fullGarage, uuid: dice.uuid() });
    const suvs = choices.filter((c) => c.model.bodyStyle === 'SPORT_UTILITY');
    // The three listed vehicles come first and are drawn from the sport utility models; the other
    // seven may be of any kind and stay unlisted.
    for (let i = 0; i < 10; i++) {
      const choice = dice.pick(i < 3 ? suvs : choices);
      // Falls back to the current year instead of picking again, so the garage holds exactly ten
      // whatever is drawn.
      const year = yearFor(dice, choice.model, currentYear) ?? currentYear;
      seeder.add({ choice, year, ownerId: fullGarageId, listed: i < 3, zip: dice.pick(ZIP_CODES), cleanTitle: true });
    }

    // Among the buyer's favourites, a listed vehicle at its exact position, whose location the buyer can view.
    const exact = db
      .prepare(
        `SELECT v.id FROM vehicles v JOIN vehicle_locations l ON l.id = v.primary_location_id
         WHERE v.listed = 1 AND l.precision = 'EXACT' AND v.user_id <> ? ORDER BY v.id LIMIT 1`,
      )
      .get(buyerId) as { id: number };
    // The query takes the lowest matching id, so the result is repeatable. It needs at least one
    // such vehicle: without a row, reading the id throws and the whole seed is rolled back.
    favourite.run(buyerId, exact.id);

    // Once every demo account exists, each with its notices.
    seedConversations(db);
    seedRecalls(db);
  })();
}

/**
 * The demo seller's 1968 Mustang, entered by hand as vehicles built before 1981 are: no VIN, a typed style, the
 * catalogue's make and model ids, and the attributes the manual entry chooses.
 */
function seedClassic(
  db: Database,
  seeder: VehicleSeeder,
  choice: CatalogueChoice,
  ownerId: number,
  zip: ZipCode | null,
) {
  // add can only build from a catalogue style, so the Mustang GT lends its make and model and the
  // statement below removes the style. The null vin matters: left out, it would make add compose
  // one.
  const id = seeder.add({
    choice,
    year: 1968,
    ownerId,
    listed: false,
    zip,
    mileage: 88400,
    price: 42500,
    condition: 'VERY_GOOD',
    cleanTitle: true,
    pictures: 2,
    vin: null,
  });
  // Overwrites the trim, description and stock photo that add may have rolled. Those rolls still
  // take place, so the vehicles after this one don't depend on the texts here.
  db.prepare(
    `UPDATE vehicles SET style_id = NULL, style_name = 'Fastback', trim = 'Fastback', stock_photo_url = NULL,
       description = 'Numbers-matching 289 V8, restored in 2019. Garage kept.' WHERE id = ?`,
  ).run(id);
  const attribute = (typeCode: string, valueCode: string): Attribute => ({
    typeCode,
    valueCode,
    displayValue: displayValueOf(db, typeCode, valueCode, null),
  });
  // Takes the place of the attributes add wrote from the catalogue style and the dice, which
  // describe the modern model.
  replaceAttributes(db, id, [
    attribute('MPG', '15'),
    attribute('BODY_STYLE', 'COUPE'),
    attribute('DRIVE_TYPE', 'REAR_WHEEL_DRIVE'),
    attribute('MADE_IN', 'USA'),
  ]);
}
