import { beforeEach, describe, expect, it } from 'vitest';
import { createService, type LocalService } from '../../service/app';
import { openDatabase } from '../../service/db';
import { DEMO_SAVED_SEARCHES } from '../../service/savedSearches';
import { authorizationOf } from '../e2e/signedIn';
import { BUYER, SELLER } from '../fixtures';
import { development } from '../../src/app/deployment/development';

const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
const PATH = '/v1/users/current/saved_searches';

let service: LocalService;
beforeEach(() => {
  service = createService({ db: openDatabase(':memory:') });
});

async function call(
  method: string,
  path: string,
  { as = BUYER, body }: { as?: { email: string; password: string } | null; body?: unknown } = {},
) {
  const headers: Record<string, string> = { ...GATEWAY, 'Content-Type': 'application/json' };
  if (as) headers.Authorization = authorizationOf(as);
  const response = await service.fetch(
    new Request(`http://localhost:8787${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

const buyerId = () =>
  (service.db.prepare('SELECT id FROM accounts WHERE email = ?').get(BUYER.email) as { id: number }).id;

describe('the saved searches resource', () => {
  it("pages the demo buyer's 12 seeded searches with start and limit, and answers all of them for limit 0", async () => {
    const first = await call('GET', `${PATH}?start=0&limit=10`);
    expect(first.status).toBe(200);
    expect(first.body.totalCount).toBe(12);
    expect(first.body.resultList.map((s: { name: string }) => s.name)).toEqual(
      DEMO_SAVED_SEARCHES.slice(0, 10).map((s) => s.name),
    );
    const second = await call('GET', `${PATH}?start=10&limit=10`);
    expect(second.body.resultList.map((s: { name: string }) => s.name)).toEqual([
      'Electric or Flex Fuel',
      'Ford or Chevy Pickups',
    ]);
    expect((await call('GET', `${PATH}?limit=0`)).body.resultList).toHaveLength(12);
    expect(first.body.resultList.every((s: { userId: number }) => s.userId === buyerId())).toBe(true);
    expect(second.body.resultList.map((s: { keloNotify: boolean }) => s.keloNotify)).toEqual([false, true]);
  });

  it('creates a search for the signed-in account whatever userId the body names, keeping the criteria as sent', async () => {
    const sent = {
      id: null,
      userId: 1,
      bodyStyle: ['SEDAN'],
      makeName: ['Honda', 'Toyota'],
      askingPriceHighMin: '5000',
      name: '  Sedans ',
      location: { latitude: 45.5, longitude: -122.6, locationPrecision: 'EXACT' },
      searchRadius: '20',
      keloNotify: false,
    };
    const created = await call('POST', PATH, { body: sent });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      userId: buyerId(),
      name: 'Sedans',
      bodyStyle: ['SEDAN'],
      makeName: ['Honda', 'Toyota'],
      askingPriceHighMin: '5000',
      driveType: null,
      location: sent.location,
      keloNotify: false,
    });
    expect(created.body.id).toEqual(expect.any(Number));
    expect((await call('GET', `${PATH}?limit=0`)).body.totalCount).toBe(13);
    // Without the member, a new search notifies.
    expect((await call('POST', PATH, { body: { name: 'Plain' } })).body.keloNotify).toBe(true);
  });

  it("updates and deletes only the account's own searches; another's and unknown ids are 404 and stay as they were", async () => {
    const own = (await call('GET', `${PATH}?limit=1`)).body.resultList[0];
    const updated = await call('PUT', `${PATH}/${own.id}`, { body: { ...own, name: 'Renamed', mpgMin: '30' } });
    expect(updated.body).toMatchObject({ id: own.id, name: 'Renamed', mpgMin: '30', fuelType: ['HYBRID'] });

    for (const [method, body] of [
      ['PUT', { name: 'Taken' }],
      ['DELETE', undefined],
    ] as const) {
      expect((await call(method, `${PATH}/${own.id}`, { as: SELLER, body })).status).toBe(404);
      expect((await call(method, `${PATH}/999999`, { body })).status).toBe(404);
    }
    expect((await call('GET', `${PATH}?limit=1`)).body.resultList[0].name).toBe('Renamed');

    expect((await call('DELETE', `${PATH}/${own.id}`)).status).toBe(204);
    expect((await call('GET', `${PATH}?limit=0`)).body.totalCount).toBe(11);
    expect((await call('GET', `${PATH}?limit=0`, { as: SELLER })).body).toEqual({ resultList: [], totalCount: 0 });
  });

  it.each([
    ['no name', {}, 'You must specify a name for your search'],
    ['a blank name', { name: '   ' }, 'You must specify a name for your search'],
    ['a list criterion that is a text', { name: 'x', makeName: 'Ford' }, 'makeName must be a list.'],
    ['a list of numbers', { name: 'x', bodyStyle: [1] }, 'bodyStyle must be a list of texts.'],
    ['a centre that is no object', { name: 'x', location: '45,-122' }, 'location must be a JSON object.'],
    [
      'an unknown precision',
      { name: 'x', location: { locationPrecision: 'GPS' } },
      'location.locationPrecision must be "ZIP" or "EXACT".',
    ],
  ])('refuses %s with 400 and the reason', async (_case, body, message) => {
    const refused = await call('POST', PATH, { body });
    expect(refused).toEqual({ status: 400, body: { statusCode: 400, reasonPhrase: 'Bad Request', message } });
  });

  it('wants a signed-in account', async () => {
    expect((await call('GET', PATH, { as: null })).status).toBe(401);
    expect((await call('POST', PATH, { as: null, body: { name: 'x' } })).status).toBe(401);
  });
});
