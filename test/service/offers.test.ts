/*
 * Checks who may read offers and notify partners, the loan pre-qualification form, and the push
 * devices of accounts. Each test starts with a new service over a fresh in-memory database, so ids
 * and counts can be stated outright and nothing carries over. Requests pass through one helper
 * that signs in as the seller unless told otherwise, and some results are read straight from the
 * tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createService, type LocalService } from '../../service/app';
import { openDatabase } from '../../service/db';
import { authorizationOf } from '../e2e/signedIn';
import { BUYER, FULL_GARAGE, SELLER } from '../fixtures';
import { development } from '../../src/app/deployment/development';

const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
type Account = { email: string; password: string };

let service: LocalService;
// The development routes are switched on for the push test, which uses /dev/push.
beforeEach(() => {
  service = createService({ db: openDatabase(':memory:'), devRoutes: true });
});

/**
 * Leaving out the account means the seller; null means no sign-in. The two differ because a
 * default replaces undefined but not null.
 */
async function call(method: string, path: string, { as = SELLER, body }: { as?: Account | null; body?: unknown } = {}) {
  const headers: Record<string, string> = { ...GATEWAY, 'Content-Type': 'application/json' };
  if (as) headers.Authorization = authorizationOf(as);
  const response = await service.fetch(
    new Request(`http://localhost:8787${path.startsWith('/dev') ? '' : '/v1'}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  // An empty answer, such as a 204, gives null, since JSON.parse would throw on it.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Takes the first row with this title, so use titles that occur only once.
 */
const conversationOf = (title: string) =>
  service.db.prepare('SELECT id, vendor_id FROM conversations WHERE title = ?').get(title) as {
    id: number;
    vendor_id: string;
  };
/**
 * The column holds the list as JSON text, hence the parse.
 */
const devicesOf = (email: string) =>
  JSON.parse(
    (service.db.prepare('SELECT devices FROM accounts WHERE email = ?').get(email) as { devices: string }).devices,
  );

describe('offers', () => {
  it("are read through one of the caller's own conversations only", async () => {
    const own = await call('GET', '/offers/1');
    // Status and body are compared together, so a wrong status is reported along with the body
    // that explains it. The backup email starts with a space, which has to come through untouched.
    expect([own.status, own.body]).toEqual([
      200,
      expect.objectContaining({
        type: 'KELO_PREP_SELL',
        vendorName: 'Alder Street Detailing',
        primaryContactPhone: '(503) 555-0100',
        backupContactEmail: ' office@alderstreet.test',
      }),
    ]);
    expect((await call('GET', '/offers/7')).body).toMatchObject({
      primaryContactEmail: null,
      primaryContactPhone: null,
    });
    // An offer of someone else and one that does not exist both give 404; only a missing sign-in
    // gives 401.
    expect((await call('GET', '/offers/1', { as: BUYER })).status).toBe(404);
    expect((await call('GET', '/offers/99')).status).toBe(404);
    expect((await call('GET', '/offers/1', { as: null })).status).toBe(401);
  });

  it("tell a partner only about the caller's own conversation with that partner", async () => {
    const { id } = conversationOf('Get your Outback ready to sell');
    expect((await call('POST', `/vendors/1/conversations/${id}/notifications`)).status).toBe(204);
    // Same conversation and caller, but another partner: the vendor in the path must be the
    // conversation's own.
    expect((await call('POST', `/vendors/2/conversations/${id}/notifications`)).status).toBe(404);
    expect((await call('POST', `/vendors/1/conversations/${id}/notifications`, { as: BUYER })).status).toBe(404);
    // Reads the whole table: the one row comes from the first call, so the two refused calls
    // stored nothing.
    expect(service.db.prepare('SELECT vendor_id, conversation_id FROM vendor_notifications').all()).toEqual([
      { vendor_id: '1', conversation_id: id },
    ]);
  });
});

describe('loan pre-qualification', () => {
  // A form that passes as it stands. The refusal cases below change a few members of it, so the
  // outcome can be put down to those members.
  const valid = {
    userId: '',
    firstName: 'Jordan',
    lastName: 'Lee',
    vehiclePrice: 12500,
    downPayment: 0,
    ficoScoreHigh: 749,
    ficoScoreLow: 700,
    vehicleAgeHigh: 10,
    vehicleAgeLow: 6,
  };
  const ask = (body: unknown, as: Account = BUYER) =>
    call('POST', '/users/current/offers/loan_prequalification', { as, body });

  it("answers with a lender's offer among the caller's conversations", async () => {
    const answer = await ask(valid);
    expect([answer.status, answer.body]).toEqual([
      201,
      expect.objectContaining({ category: 'OFFER', offerType: 'PRE_QUALIFICATION', offerId: '6' }),
    ]);
    expect((await call('GET', '/offers/6', { as: BUYER })).body).toMatchObject({ type: 'PRE_QUALIFICATION' });
    const buyerId = (service.db.prepare('SELECT id FROM accounts WHERE email = ?').get(BUYER.email) as { id: number })
      .id;
    // The user id may be empty or the caller's own id as text; a case below shows that another
    // account's is refused with 403.
    expect((await ask({ ...valid, userId: String(buyerId) })).status).toBe(201);
  });

  // Each row breaks two rules, and the messages must come joined by <br> in this order. A single
  // space counts as empty, null as not chosen, and -5, 1.5 and 12abc as no number, while the down
  // payment of 0 in the valid form passes.
  it.each([
    [{ firstName: '', lastName: ' ' }, 'You must enter your first name<br>You must enter your last name'],
    [{ ficoScoreHigh: '', vehicleAgeHigh: null }, 'You must choose a credit level<br>You must choose a Vehicle Age'],
    [{ vehiclePrice: -5, downPayment: '' }, 'Vehicle Price must be a number<br>Down payment must be a number'],
    [{ vehiclePrice: '12abc', downPayment: 1.5 }, 'Vehicle Price must be a number<br>Down payment must be a number'],
  ])("refuses %j with 400 and the rules' messages", async (change, message) => {
    const answer = await ask({ ...valid, ...change });
    expect([answer.status, answer.body.message]).toEqual([400, message]);
  });

  // The first two turn a range upside down: 900 lies above the high score of 749, and a lowest age
  // of 20 above a highest of 5.
  it.each([
    [{ ficoScoreLow: 900 }, 400],
    [{ vehicleAgeLow: 20, vehicleAgeHigh: 5 }, 400],
    [{ userId: '1' }, 403],
  ])('refuses %j with %i', async (change, status) => {
    expect((await ask({ ...valid, ...change })).status).toBe(status);
  });
});

describe('devices', () => {
  it('a push id claimed by one account leaves every other', async () => {
    const device = { category: 'APPLE', identifier: 'phone-1' };
    // The order matters: the seller claims phone-1 first and the buyer last, so the buyer takes it
    // over. The third account holds phone-2 and shows that other ids are left alone.
    await call('PUT', '/users/current', { as: SELLER, body: { devices: [device] } });
    await call('PUT', '/users/current', { as: FULL_GARAGE, body: { devices: [{ ...device, identifier: 'phone-2' }] } });
    await call('PUT', '/users/current', { as: BUYER, body: { devices: [device] } });
    expect([devicesOf(SELLER.email), devicesOf(FULL_GARAGE.email).length, devicesOf(BUYER.email).length]).toEqual([
      [],
      1,
      1,
    ]);
  });

  it("the development push reaches the account's listening phones; a plain GET of a stream is refused", async () => {
    await call('PUT', '/users/current', { body: { devices: [{ category: 'APPLE', identifier: 'phone-1' }] } });
    // Fetched directly, because call reads the answer to its end and an open stream has none.
    const stream = await service.fetch(
      new Request('http://localhost:8787/dev/push/devices/phone-1/events', {
        headers: { Accept: 'text/event-stream' },
      }),
    );
    const reader = stream.body!.getReader();
    // Takes the first chunk, so the next read returns the pushed message.
    await reader.read();
    const sent = await call('POST', '/dev/push', {
      as: null,
      body: { email: SELLER.email, message: 'Hi', conversationId: '../1' },
    });
    // Counts the streams reached: one, for the seller's only phone.
    expect(sent.body).toEqual({ delivered: 1 });
    const { value } = await reader.read();
    // The conversation id has to arrive exactly as it was sent, with nothing resolved or removed.
    expect(new TextDecoder().decode(value)).toContain('{"message":"Hi","extras":{"conversationId":"../1"}}');
    await reader.cancel();
    expect(
      (await call('POST', '/dev/push', { as: null, body: { email: 'nobody@ridalo.test', message: 'x' } })).status,
    ).toBe(404);
    // The helper sends no Accept header for an event stream, which is what makes this a plain GET.
    expect((await call('GET', '/dev/push/devices/phone-1/events', { as: null })).status).toBe(400);
  });
});
