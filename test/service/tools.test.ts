import { beforeEach, describe, expect, it } from 'vitest';
import { createService, type LocalService } from '../../service/app';
import { openDatabase } from '../../service/db';
import { OUTSIDE_AREA_ZIP_CODES } from '../../service/zipCodes';
import { inServiceArea } from '../../src/app/controller/tools/recalls';
import { authorizationOf } from '../e2e/signedIn';
import { BUYER, SELLER, addVehicles } from '../fixtures';
import { development } from '../../src/app/deployment/development';

const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };

let service: LocalService;
beforeEach(() => {
  service = createService({ db: openDatabase(':memory:') });
});

async function call(
  method: string,
  path: string,
  { as = SELLER, body }: { as?: { email: string; password: string } | null; body?: unknown } = {},
) {
  const headers: Record<string, string> = { ...GATEWAY, 'Content-Type': 'application/json' };
  if (as) headers.Authorization = authorizationOf(as);
  const response = await service.fetch(
    new Request(`http://localhost:8787/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

const demoVehicle = (model: string) =>
  service.db
    .prepare(
      "SELECT v.* FROM vehicles v JOIN accounts a ON a.id = v.user_id WHERE a.email = 'demo@ridalo.test' AND model_name = ?",
    )
    .get(model) as { id: number; model_id: number; vin: string; primary_location_id: number };

describe('recalls', () => {
  it("pages a model's recalls, as the client reads them, to anyone", async () => {
    const civic = demoVehicle('Civic');
    const first = await call('GET', `/recalls/models/${civic.model_id}?start=0&limit=2`, { as: null });
    expect(first.status).toBe(200);
    expect(first.body.totalCount).toBe(3);
    expect(first.body.resultList).toHaveLength(2);
    expect(first.body.resultList[1]).toMatchObject({
      nhtsaCampaignNumber: '12V622000',
      beginMfgDate: '2012-01-16',
      endMfgDate: null,
      modelId: civic.model_id,
      modelName: 'Civic',
      makeName: 'Honda',
      year: 2012,
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const rest = await call('GET', `/recalls/models/${civic.model_id}?start=2&limit=2`, { as: null });
    expect(rest.body.resultList.map((r: { nhtsaCampaignNumber: string }) => r.nhtsaCampaignNumber)).toEqual([
      '13V104000',
    ]);
    expect((await call('GET', `/recalls/models/${demoVehicle('Outback').model_id}`)).body).toEqual({
      resultList: [],
      totalCount: 0,
    });
  });

  it("answers a VIN's campaigns, none for an unknown VIN, and refuses what is no VIN", async () => {
    const civic = demoVehicle('Civic');
    expect((await call('GET', `/recalls/vins/${civic.vin}`, { as: null })).body.resultList).toEqual([
      { nhtsaCampaignNumber: '12V573000', status: 'OPEN' },
      { nhtsaCampaignNumber: '13V104000', status: 'REMEDIED' },
    ]);
    expect((await call('GET', '/recalls/vins/1HGCM82633A004352')).body).toEqual({ resultList: [], totalCount: 0 });
    expect((await call('GET', `/recalls/vins/${encodeURIComponent("1' OR '1'='1")}`)).status).toBe(400);
  });
});

describe('partner offers', () => {
  const conversationsOf = async (as: typeof SELLER) =>
    (await call('GET', '/users/current/conversations?start=0&limit=10', { as })).body.resultList;

  it("prepares one's own vehicle for sale and inspects another's listed vehicle, each as an offer with a message", async () => {
    const civic = demoVehicle('Civic');
    const own = await call('POST', '/users/current/offers/kelo_prep', { body: { id: civic.id } });
    expect(own.status).toBe(201);
    expect(own.body).toMatchObject({
      category: 'OFFER',
      offerType: 'KELO_PREP_SELL',
      vendorId: '2',
      offerId: '2',
      vehicleId: String(civic.id),
      title: 'Get your 2012 Honda Civic ready to sell',
      unreadMessageCount: 1,
    });
    expect((await conversationsOf(SELLER))[0].id).toBe(own.body.id);
    const messages = await call('GET', `/users/current/conversations/${own.body.id}/messages?start=0&limit=100`);
    expect(messages.body.resultList).toEqual([expect.objectContaining({ senderId: null, read: false })]);

    const outback = demoVehicle('Outback');
    const bought = await call('POST', '/users/current/offers/kelo_prep', { as: BUYER, body: { id: outback.id } });
    expect(bought.body).toMatchObject({
      offerType: 'KELO_PREP_BUY',
      title: 'Have the 2017 Subaru Outback inspected before you buy',
    });
    expect((await conversationsOf(SELLER)).some((c: { id: number }) => c.id === bought.body.id)).toBe(false);
  });

  it.each([
    ['kelo_prep', "another's unlisted vehicle", BUYER, () => demoVehicle('Civic').id, 404],
    ['kelo_prep', 'a vehicle that does not exist', SELLER, () => 999999, 404],
    ['kelo_prep', 'no id', SELLER, () => null, 400],
    ['recalls', "another's vehicle, even listed", BUYER, () => demoVehicle('Outback').id, 404],
    ['recalls', 'no id', SELLER, () => null, 400],
  ])('/offers/%s refuses %s', async (offer, _, as, id, status) => {
    const before = (await conversationsOf(as)).length;
    expect((await call('POST', `/users/current/offers/${offer}`, { as, body: { id: id() } })).status).toBe(status);
    expect(await conversationsOf(as)).toHaveLength(before);
    expect((await call('POST', `/users/current/offers/${offer}`, { as: null, body: { id: id() } })).status).toBe(401);
  });

  it('a service center for the recalls of an own vehicle', async () => {
    const civic = demoVehicle('Civic');
    const answer = await call('POST', '/users/current/offers/recalls', { body: { id: civic.id } });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      category: 'OFFER',
      offerType: 'RECALL',
      title: 'Recall service for your 2012 Honda Civic',
    });
  });
});

describe('saved search updates', () => {
  it.each([
    ["another account's search", BUYER, SELLER, { name: 'Mine now' }, 404],
    ['a search without a name', BUYER, BUYER, { name: '' }, 400],
  ])('refuse %s', async (_, owner, as, body, status) => {
    const [own] = (await call('GET', '/users/current/saved_searches?limit=1', { as: owner })).body.resultList;
    const answer = await call('PUT', `/users/current/saved_searches/${own.id}`, { as, body: { ...own, ...body } });
    expect(answer.status).toBe(status);
    expect((await call('GET', '/users/current/saved_searches?limit=1', { as: owner })).body.resultList[0].name).toBe(
      own.name,
    );
  });
});

describe('vehicle updates', () => {
  it("keep as primary the entry sent back with the primary one's id, wherever it stands in the list", async () => {
    const outback = demoVehicle('Outback');
    const vehicle = (await call('GET', `/users/current/vehicles/${outback.id}`)).body;
    const primary = vehicle.locations[0];
    const locations = [
      { locationPrecision: 'ZIP', zipCode: '97211' },
      { ...primary, locationPrecision: 'EXACT', latitude: '45.50560', longitude: '-122.68821' },
    ];
    const saved = (await call('PUT', `/users/current/vehicles/${outback.id}`, { body: { locations } })).body;
    expect(saved.primaryLocationId).toBe(primary.id);
    expect(saved.primaryLocation).toMatchObject({ id: primary.id, locationPrecision: 'EXACT', latitude: 45.5056 });
    expect(saved.locations).toHaveLength(2);
    const fresh = (
      await call('PUT', `/users/current/vehicles/${outback.id}`, {
        body: { locations: [{ locationPrecision: 'ZIP', zipCode: '97209' }] },
      })
    ).body;
    expect(fresh.primaryLocation).toMatchObject({ zipCode: '97209' });
  });

  it.each([
    ['askingPriceHigh', -1],
    ['askingPriceLow', '-500'],
  ])('refuse a negative %s', async (member, price) => {
    const civic = demoVehicle('Civic');
    const answer = await call('PUT', `/users/current/vehicles/${civic.id}`, { body: { [member]: price } });
    expect(answer).toMatchObject({ status: 400, body: { message: 'A price cannot be negative.' } });
    expect((await call('PUT', `/users/current/vehicles/${civic.id}`, { body: { [member]: 0 } })).status).toBe(200);
  });
});

describe('ZIP codes beyond the service area', () => {
  it('are real places accounts and vehicles may use, none of them in the area the recall offers reach', async () => {
    expect(OUTSIDE_AREA_ZIP_CODES.map((zip) => [zip.zipCode, inServiceArea(zip.zipCode)])).toEqual(
      OUTSIDE_AREA_ZIP_CODES.map((zip) => [zip.zipCode, false]),
    );
    const account = service.addAccount({
      email: 'far@example.com',
      password: 'secret99',
      zipCode: '97401',
      verified: true,
    });
    expect(account.primaryZipCode).toBe('97401');
    const [id] = addVehicles(service, [{ at: { zipCode: '98101' } }]);
    expect(service.db.prepare('SELECT zip_code FROM vehicle_locations WHERE vehicle_id = ?').get(id)).toEqual({
      zip_code: '98101',
    });
  });
});
