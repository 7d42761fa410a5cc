import { beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createService, type LocalService } from '../../service/app';
import { openDatabase } from '../../service/db';
import { DEMO_ACCOUNTS } from '../../service/seed';
import { composeVin, demoVins } from '../../service/vin';
import { deriveCredential } from '../../src/app/credential';
import { development } from '../../src/app/deployment/development';
import { make_basic_auth } from '../../src/utils';

const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
const BUYER = DEMO_ACCOUNTS[1]!;

let service: LocalService;

async function call(path: string, init: { method?: string; body?: unknown; signedIn?: boolean } = {}) {
  const headers: Record<string, string> = { ...GATEWAY };
  if (init.signedIn)
    headers.Authorization = make_basic_auth(BUYER.email, deriveCredential(BUYER.password, BUYER.email), 'NATIVE');
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await service.fetch(
    new Request(`http://localhost/v1${path}`, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    }),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const decode = (vin: string) => call(`/vehicles/vin/${encodeURIComponent(vin)}`);

beforeAll(() => {
  service = createService({ db: openDatabase(':memory:') });
});

describe('the VIN decoder', () => {
  it('decodes every seeded vehicle to its own year, make, model and style', async () => {
    const seeded = service.db
      .prepare(
        'SELECT vin, year, make_id, make_name, model_id, model_name, style_id, style_name FROM vehicles WHERE vin IS NOT NULL',
      )
      .all() as Array<Record<string, unknown>>;
    expect(seeded.length).toBeGreaterThan(400);
    for (const vehicle of seeded) {
      const { status, body } = await decode(String(vehicle.vin));
      expect(status, String(vehicle.vin)).toBe(200);
      expect(body).toMatchObject({
        vin: vehicle.vin,
        year: vehicle.year,
        makeId: vehicle.make_id,
        makeName: vehicle.make_name,
        modelId: vehicle.model_id,
        modelName: vehicle.model_name,
        styleId: vehicle.style_id,
        styleName: vehicle.style_name,
      });
    }
  });

  it('answers the catalogue vehicle with a stock photo and attributes, never a stored one', async () => {
    const [accord] = demoVins(service.db);
    const { status, body } = await decode(accord!.vin);
    expect(status).toBe(200);
    expect(body).toMatchObject({ year: 2019, makeName: 'Honda', modelName: 'Accord', styleName: 'Sport' });
    // The picture is named at the origin that answered, here the tests' "http://localhost".
    expect(body.stockPhotoUrl).toBe(`http://localhost/s3/vehicles/stock-${body.modelId}.png`);
    expect((body.attributes as Array<{ typeCode: string }>).map((a) => a.typeCode)).toEqual([
      'BODY_STYLE',
      'DRIVE_TYPE',
      'FUEL_TYPE',
      'MPG',
      'MADE_IN',
    ]);
    const stored = service.db.prepare('SELECT vin FROM vehicles WHERE user_id = 1 LIMIT 1').get() as { vin: string };
    const ofStored = (await decode(stored.vin)).body;
    for (const member of ['id', 'userId', 'uuid', 'askingPriceHigh', 'askingPriceLow', 'mileage', 'description'])
      expect(ofStored, member).not.toHaveProperty(member);
  });

  it('names the model alone where the pattern does, without a style', async () => {
    const outback = demoVins(service.db).find((d) => d.label.includes('model only'))!;
    const { status, body } = await decode(outback.vin);
    expect(status).toBe(200);
    expect(body).toMatchObject({ year: 2015, makeName: 'Subaru', modelName: 'Outback' });
    expect(body).not.toHaveProperty('styleId');
    expect(body).not.toHaveProperty('styleName');
    expect((body.attributes as Array<{ typeCode: string }>).map((a) => a.typeCode)).toEqual(['BODY_STYLE', 'MADE_IN']);
  });

  it('reads the model year from place 10 in the cycle that place 7 tells', async () => {
    const pattern = service.db
      .prepare(
        `SELECT p.pattern FROM vin_patterns p JOIN models m ON m.id = p.model_id
         WHERE m.name = 'Civic' AND p.style_id IS NULL`,
      )
      .get() as { pattern: string };
    for (const year of [1985, 2009, 2010, 2024]) {
      const vin = composeVin('1HG', pattern.pattern, year, 'A123456');
      expect(/\d/.test(vin[6]!), `${vin} place 7`).toBe(year < 2010);
      expect((await decode(vin)).body.year).toBe(year);
    }
  });

  it.each([
    ['lower case', (vin: string) => vin.toLowerCase()],
    ['a wrong check digit', (vin: string) => vin.slice(0, 8) + (vin[8] === '1' ? '2' : '1') + vin.slice(9)],
    ['16 characters', (vin: string) => vin.slice(1)],
    ['an O', (vin: string) => vin.slice(0, 12) + 'O' + vin.slice(13)],
  ])('refuses %s with 400', async (_case, change) => {
    const { status, body } = await decode(change(demoVins(service.db)[0]!.vin));
    expect(status).toBe(400);
    expect(body).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  it.each([
    ['an unknown maker', composeVin('ZZZ', 'ABC*D', 2015, 'A000001')],
    ['a pattern of no model', composeVin('1HG', '999*9', 2015, 'A000001')],
    ['the check digit rule alone', '11111111111111111'],
  ])('answers %s with 404', async (_case, vin) => {
    expect((await decode(vin)).status).toBe(404);
  });

  it('answers a Tesla of a year before its first with 404, the same VIN of a built year with the model', async () => {
    const { pattern } = service.db
      .prepare(
        `SELECT p.pattern FROM vin_patterns p JOIN models m ON m.id = p.model_id
         WHERE m.name = 'Model S' AND p.style_id IS NULL`,
      )
      .get() as { pattern: string };
    expect((await decode(composeVin('5YJ', pattern, 2011, 'A000001'))).status).toBe(404);
    expect((await decode(composeVin('5YJ', pattern, 2012, 'A000001'))).body.modelName).toBe('Model S');
  });

  it('gives a database seeded before the decoder the same patterns, so the demo VINs decode there too', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ridalo-vin-')), 'older.sqlite');
    const older = new BetterSqlite3(file);
    older.exec(readFileSync(new URL('../../service/schema.sql', import.meta.url), 'utf8'));
    for (const table of ['makes', 'models', 'styles']) {
      const rows = service.db.prepare(`SELECT * FROM ${table}`).all() as Array<Record<string, unknown>>;
      const columns = Object.keys(rows[0]!);
      const insert = older.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      );
      for (const row of rows) insert.run(row);
    }
    older.close();
    const reopened = openDatabase(file);
    expect(demoVins(reopened)).toEqual(demoVins(service.db));
    reopened.close();
    rmSync(dirname(file), { recursive: true, force: true });
  });
});

describe('saving a vehicle of a catalogue style', () => {
  const typeCodes = (body: Record<string, unknown>) =>
    (body.attributes as Array<{ typeCode: string }>).map((a) => a.typeCode);

  it('gives an empty attribute list the style attributes, at creation and at every update', async () => {
    const { body: decoded } = await decode(demoVins(service.db)[1]!.vin);
    const created = await call('/users/current/vehicles', {
      method: 'POST',
      signedIn: true,
      body: { ...decoded, id: null, attributes: [], askingPriceHigh: 21000 },
    });
    expect(created.status).toBe(201);
    const styleAttributes = ['BODY_STYLE', 'DRIVE_TYPE', 'FUEL_TYPE', 'MPG', 'MADE_IN'];
    expect(typeCodes(created.body)).toEqual(styleAttributes);
    const updated = await call(`/users/current/vehicles/${created.body.id}`, {
      method: 'PUT',
      signedIn: true,
      body: { ...created.body, attributes: [] },
    });
    expect(typeCodes(updated.body)).toEqual(styleAttributes);
    const withoutStyle = await call(`/users/current/vehicles/${created.body.id}`, {
      method: 'PUT',
      signedIn: true,
      body: { attributes: [], styleId: null },
    });
    expect(withoutStyle.body.attributes).toEqual([]);
  });
});
