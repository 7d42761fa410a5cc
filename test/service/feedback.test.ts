/*
 * Checks feedback intake, the help pages, the primary location of an account and a few properties
 * of the seed, through requests passed to the service's fetch. One service with a fixed clock is
 * shared by all tests, so data written by one stays for the next. Tests that count feedback
 * therefore compare with the number found at their start, and the location tests rebuild the
 * buyer's locations first. The call helper adds the gateway headers, while tests about requests
 * without them use fetch directly.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { createService, type LocalService } from '../../service/app';
import { openDatabase } from '../../service/db';
import { FEEDBACK_LIMITS, printFeedback } from '../../service/feedback';
import { DEMO_ACCOUNTS } from '../../service/seed';
import { deriveCredential } from '../../src/app/credential';
import { development } from '../../src/app/deployment/development';
import { createSanitizer } from '../../src/ui/sanitize';
import { make_basic_auth } from '../../src/utils';

const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
/**
 * Relies on the order of the demo accounts: seller first, buyer second. The seed test at the end
 * also takes the third by position.
 */
const [SELLER, BUYER] = DEMO_ACCOUNTS;
const authorization = (account: { email: string; password: string }) =>
  make_basic_auth(account.email, deriveCredential(account.password, account.email), 'NATIVE');

let service: LocalService;

beforeAll(() => {
  service = createService({
    db: openDatabase(':memory:'),
    // Fixes the clock so that receivedAt can be compared exactly.
    now: () => new Date('2026-03-02T10:00:00Z'),
    devRoutes: true,
  });
});

async function call(path: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // Headers given by the caller are spread last and so win over the gateway pair.
  const headers: Record<string, string> = { ...GATEWAY, ...init.headers };
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await service.fetch(
    new Request(`http://localhost${path}`, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    }),
  );
  // A response body can be read only once, so it is kept as text. Parsing waits until json() is
  // called, which lets callers check the status of an answer that is not JSON.
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

const account = async (who: { email: string; password: string }) =>
  (await call('/v1/users/current', { headers: { Authorization: authorization(who) } })).json();

describe('POST /feedback', () => {
  it('takes feedback from a guest and from anyone claiming an account, keeps it as sent, and lists it', async () => {
    const before = service.feedback().length;
    // Blank text counts as a body here; only an empty one is refused. The spaces and line break in
    // extraInfo must come back untrimmed.
    const guest = { emailAddress: '', userId: null, body: '   ', extraInfo: ' Build: 1\n' };
    expect((await call('/v1/feedback', { method: 'POST', body: guest })).status).toBe(201);
    const seller = await account(SELLER);
    // Names the seller's id but is sent without an Authorization header, so the id is stored as
    // stated and not proven.
    const claim = { emailAddress: 'someone@example.com', userId: seller.id, body: 'Nice app', extraInfo: null };
    const claimed = await call('/v1/feedback', { method: 'POST', body: claim });
    expect(claimed.status).toBe(201);
    expect(claimed.json()).toMatchObject({ ...claim, receivedAt: '2026-03-02T10:00:00.000Z' });

    // Skips the entries that were there before. This works because new feedback is listed after
    // older feedback, in the order it was sent.
    const listed = (await call('/dev/feedback')).json().resultList.slice(before);
    expect(listed).toMatchObject([guest, claim]);
    // The claim is only a claim: the account it names is as it was.
    expect(await account(SELLER)).toEqual(seller);
  });

  // The three cases about caps are each one character too long, which pins the limit itself as the
  // last accepted length.
  it.each([
    ['no body', { userId: null }],
    ['an empty body', { body: '', userId: null }],
    ['a body that is no text', { body: { text: 'x' }, userId: null }],
    ['a userId as text', { body: 'x', userId: '12' }],
    ['a userId with a fraction', { body: 'x', userId: 1.5 }],
    ['a body over its cap', { body: 'x'.repeat(FEEDBACK_LIMITS.body + 1), userId: null }],
    ['an address over its cap', { body: 'x', emailAddress: 'a'.repeat(FEEDBACK_LIMITS.emailAddress + 1) }],
    ['diagnostics over their cap', { body: 'x', extraInfo: 'i'.repeat(FEEDBACK_LIMITS.extraInfo + 1) }],
  ])('refuses %s with 400 and a message, keeping nothing', async (_case, body) => {
    // Counted again for each case, since earlier tests leave their feedback in the shared service.
    const before = service.feedback().length;
    const answer = await call('/v1/feedback', { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(service.feedback()).toHaveLength(before);
  });

  it('is printed for the developer with control characters made harmless', () => {
    // Captures what would be printed and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printFeedback({
      id: 1,
      receivedAt: '',
      emailAddress: 'a@b.com\u001b[2J',
      userId: null,
      body: 'line one\nline two\u001b]0;title\u0007',
      extraInfo: null,
    });
    // One call with one string is expected. Escape and bell characters each become a question
    // mark, while the line break in the body stays and its lines are indented by two spaces. A
    // null userId prints as none, and null diagnostics add nothing.
    expect(log.mock.calls).toEqual([['Feedback from a@b.com?[2J (user none):\n  line one\n  line two?]0;title?']]);
    log.mockRestore();
  });

  it('still wants the gateway headers', async () => {
    // Bypasses the call helper, which would add the very headers this test leaves out.
    const response = await service.fetch(
      new Request('http://localhost/v1/feedback', { method: 'POST', body: '{"body":"x"}' }),
    );
    expect(response.status).toBe(403);
  });
});

describe('the help folder', () => {
  // The sanitiser needs a browser window, which jsdom supplies under Node. The cast bridges the
  // two window types.
  const sanitize = createSanitizer(new JSDOM('').window as unknown as Parameters<typeof createSanitizer>[0]);

  it.each(['myridalo', 'guideme', 'searchresults', 'vehicledetails', 'mycarsforsale', 'generic'])(
    'serves "%s.html" to anyone, as HTML that is never sniffed, with links to the web site it was asked from',
    async (name) => {
      // Sent with no headers at all, so the pages must be readable without gateway keys or
      // sign-in. The unusual port matters for the link check below.
      const response = await service.fetch(new Request(`http://localhost:9000/s3/content/${name}.html`));
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
      const page = await response.text();
      expect(page).toMatch(/^<h2>/);
      // The app's sanitiser for pages keeps every tag of them.
      expect(sanitize(page, 'page').replace(/\s+/g, ' ')).toBe(page.replace(/\s+/g, ' '));
      // Links must begin with the origin of this request, port 9000 included, so an address fixed
      // in the page would fail. A page without links passes.
      for (const [, address] of page.matchAll(/href="([^"]+)"/g)) expect(address).toMatch(/^http:\/\/localhost:9000\//);
    },
  );

  // Near misses of a valid name: an unknown page, a wrong or extra extension, different letter
  // case, an empty name, and an encoded slash that tries to leave the folder.
  it.each(['login.html', 'searchresults.htm', 'SearchResults.html', '..%2Fschema.sql', '.html', 'generic.html.bak'])(
    'answers 404 for "%s"',
    async (file) => {
      expect((await service.fetch(new Request(`http://localhost/s3/content/${file}`))).status).toBe(404);
    },
  );
});

describe('PUT /users/current and the primary location', () => {
  /** The buyer with three locations, the second of them primary. */
  function threeLocations(): number[] {
    const { db } = service;
    const { id } = db.prepare('SELECT id FROM accounts WHERE email = ?').get(BUYER.email) as { id: number };
    db.prepare('DELETE FROM account_locations WHERE account_id = ?').run(id);
    const insert = db.prepare(
      "INSERT INTO account_locations (account_id, precision, zip_code, latitude, longitude) VALUES (?, 'ZIP', ?, 45.5, -122.6)",
    );
    // The driver may return row ids as bigint. Number makes them comparable with the ids in JSON
    // answers.
    const ids = ['97201', '98660', '97211'].map((zip) => Number(insert.run(id, zip).lastInsertRowid));
    // Runs after the inserts because it needs the new id. The middle one is chosen so that neither
    // first nor last place can pass for primary by chance.
    db.prepare('UPDATE accounts SET primary_location_id = ? WHERE id = ?').run(ids[1], id);
    return ids;
  }

  const put = (locations: unknown[]) =>
    call('/v1/users/current', {
      method: 'PUT',
      headers: { Authorization: authorization(BUYER) },
      body: { locations },
    });

  it('keeps the primary entry primary when it comes back, whatever its place', async () => {
    const ids = threeLocations();
    // The primary entry returns in second place with a new zip code, given as a number. It must be
    // recognised by its id, and the code comes back as the text 97212.
    const { json, status } = await put([
      { id: ids[0], zipCode: '97201', locationPrecision: 'ZIP' },
      { id: ids[1], zipCode: 97212, locationPrecision: 'ZIP' },
      { id: ids[2], zipCode: '97211', locationPrecision: 'ZIP' },
    ]);
    expect(status).toBe(200);
    expect(json()).toMatchObject({ primaryLocationId: ids[1], primaryZipCode: '97212' });
  });

  it('makes the first entry primary when the primary one does not come back', async () => {
    const ids = threeLocations();
    // Leaves out ids[1], the primary. The first entry sent is the one inserted last, so the order
    // of the request decides and not the order of the ids.
    const { json } = await put([
      { id: ids[2], zipCode: '97211', locationPrecision: 'ZIP' },
      { id: ids[0], zipCode: '97201', locationPrecision: 'ZIP' },
    ]);
    expect(json()).toMatchObject({ primaryLocationId: ids[2], primaryZipCode: '97211' });
  });
});

describe('the seed', () => {
  it('gives the buyer a listed favourite at an exact position, and has a seller at the load limit', async () => {
    const headers = { Authorization: authorization(BUYER) };
    const favourites = (await call('/v1/users/current/vehicles/favorites', { headers })).json().resultList as Array<{
      listed: boolean;
      primaryLocationPrecision: string;
    }>;
    // One favourite must meet both conditions; a listed one and a different exact one would not
    // do.
    expect(favourites.some((v) => v.listed && v.primaryLocationPrecision === 'EXACT')).toBe(true);
    const full = await account(DEMO_ACCOUNTS[2]!);
    expect(full.vehicleCount).toBe(10);
  });
});
