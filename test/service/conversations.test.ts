/*
 * Exercises the conversation, message, blocking, reporting and favourites endpoints by handing
 * Request objects straight to the service's fetch. A new service on an in-memory database is built
 * before each test, so a test starts from the seeded data and may change it freely. Requests go
 * through one helper that signs in as a given account and returns the status with the parsed body;
 * smaller helpers read lists and counts on top of it. Expectations about what is stored are mostly
 * checked by asking the API again, often as the other participant. Direct database reads only look
 * up account and owner ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createService, type LocalService } from '../../service/app';
import { MAX_MESSAGE_LENGTH, REPORTS_ADDRESS } from '../../service/conversations';
import { openDatabase } from '../../service/db';
import { development } from '../../src/app/deployment/development';
import { deriveCredential } from '../../src/app/credential';
import { BUYER, SELLER, addVehicles } from '../fixtures';

let service: LocalService;
// Tests here block people, mark messages read and add favourites. Exact numbers such as 4 unread
// hold only because none of that carries over to the next test.
beforeEach(() => {
  service = createService({ db: openDatabase(':memory:') });
});

type Account = { email: string; password: string };

/**
 * Not part of the seeded accounts: a test has to add it to its own service before signing in with
 * it.
 */
const OUTSIDER = { email: 'outsider@example.com', password: 'secret99' };

function headers(account: { email: string; password: string }): Record<string, string> {
  // The password itself is not sent. The Basic header carries a credential derived from password
  // and email, so both must match the account.
  const credential = deriveCredential(account.password, account.email);
  return {
    app_id: development.THREESCALE_APP_ID,
    app_key: development.THREESCALE_APP_KEY,
    Authorization: 'Basic ' + Buffer.from(`NATIVE\\${account.email}:${credential}`).toString('base64'),
    'Content-Type': 'application/json',
  };
}

/**
 * Sends one signed-in request to a path below /v1. Leaving out the body sends none at all, which
 * GET needs because Request throws when a GET carries one. An empty answer, as with 204, becomes a
 * null body instead of a JSON parse error.
 */
async function call(account: Account, method: string, path: string, body?: unknown) {
  const response = await service.fetch(
    new Request(`http://localhost:8787/v1${path}`, {
      method,
      headers: headers(account),
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * Reads the id from the database, so an expected id does not depend on the API under test. The
 * email must belong to an existing account.
 */
const idOf = (email: string) =>
  (service.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;
/**
 * Asks without start or limit, and returns only the rows. Tests about paging or totalCount use
 * call directly.
 */
const conversations = async (account: Account) =>
  (await call(account, 'GET', '/users/current/conversations')).body.resultList as Array<Record<string, unknown>>;
/** The buyer's conversation with the demo seller about the Outback. */
const outback = async () => (await conversations(SELLER)).find((c) => c.category === 'USER_TO_USER')!;
/**
 * Returns the whole answer, so callers take resultList out of it themselves.
 */
const messages = async (account: Account, id: unknown) =>
  (await call(account, 'GET', `/users/current/conversations/${id}/messages`)).body;
/**
 * Takes the total kept on the account resource, not a sum over the conversation list. A test that
 * uses it therefore also checks that this total follows reads and blocks.
 */
const unread = async (account: Account) =>
  (await call(account, 'GET', '/users/current')).body.unreadMessageCount as number;

describe('the seeded conversations', () => {
  it("give the seller the buyer's conversation with 3 unread and a notice of every kind; the buyer has 12", async () => {
    const seller = await conversations(SELLER);
    // Compares category, offer type and unread count row by row, so the order of the list is part
    // of the expectation too.
    expect(seller.map((c) => [c.category, c.offerType, c.unreadMessageCount])).toEqual([
      ['USER_TO_USER', null, 3],
      ['RECALL', null, 1],
      ['OFFER', 'KELO_PREP_SELL', 0],
      ['NO_MATCH_FOUND', null, 0],
      ['VEHICLE_MATCH', null, 0],
      ['KELO_QUALIFY_NOTICE', null, 0],
      ['OFFER', 'RECALL', 0],
      ['OFFER', 'KELO_PREP', 0],
      ['HOTLIST', 'HOT_LIST', 0],
      ['OFFER', 'HOT_LIST', 0],
    ]);
    expect(seller[0]).toMatchObject({ title: '2017 Outback', conversationWith: 'Jordan L.', vehicleId: '1001' });
    // The account's total is the sum of the rows above: 3 from the buyer's conversation and 1 from
    // the recall notice.
    expect(await unread(SELLER)).toBe(4);
    const buyer = await call(BUYER, 'GET', '/users/current/conversations?start=0&limit=10');
    // totalCount covers the whole list, not the page: 12 conversations exist while limit=10
    // returns 10.
    expect([buyer.body.totalCount, buyer.body.resultList.length]).toEqual([12, 10]);
    const all = await conversations(BUYER);
    expect(all.filter((c) => c.imageUrl === null)).toHaveLength(1);
    // Jordan L. is the name the seller sees for the buyer. The buyer's own list has to name the
    // other side, so that name must not appear in it.
    expect(all.every((c) => c.conversationWith !== 'Jordan L.')).toBe(true);
  });

  it('keep messages oldest first, one of them with markup characters', async () => {
    const { resultList } = await messages(SELLER, (await outback()).id);
    // The ids are compared with a numerically sorted copy of themselves. The comparison function
    // matters, since a plain sort orders numbers as text and puts 10 before 9.
    expect(resultList.map((m: { id: number }) => m.id)).toEqual(
      [...resultList.map((m: { id: number }) => m.id)].sort((a, b) => a - b),
    );
    // The angle brackets must arrive as they were written, neither escaped nor removed by the
    // service.
    expect(resultList.some((m: { body: string }) => m.body.includes('<firm>'))).toBe(true);
  });
});

describe('access', () => {
  it("answers every conversation resource of someone else's conversation as missing", async () => {
    // The outsider is a real account that can sign in, so the answers below are about the
    // conversation and not about a failed sign-in.
    service.addAccount({ ...OUTSIDER, verified: true });
    const id = (await outback()).id;
    const base = `/users/current/conversations/${id}`;
    const tries: Array<[string, string, unknown?]> = [
      ['GET', base],
      ['PUT', base, { keloBid: 1 }],
      ['DELETE', base],
      ['GET', `${base}/messages`],
      ['POST', `${base}/messages`, { body: 'hi', recipientId: idOf(SELLER.email) }],
      ['PUT', `${base}/messages/1,2,3`, { read: 'true' }],
      ['POST', `${base}/report`],
      ['POST', `${base}/block`],
    ];
    // The answer is 404 and not 403, so a stranger cannot tell an existing conversation from one
    // that does not exist. The path is passed as the message to show which try failed.
    for (const [method, path, body] of tries) expect((await call(OUTSIDER, method, path, body)).status, path).toBe(404);
  });

  it('takes the sender from the sign-in and wants the other participant as recipient', async () => {
    const id = (await outback()).id;
    const path = `/users/current/conversations/${id}/messages`;
    const seller = idOf(SELLER.email);
    const buyer = idOf(BUYER.email);
    expect((await call(SELLER, 'POST', path, { body: 'x', recipientId: seller })).status).toBe(400);
    // The body claims the buyer as sender and says the message is already read. Both claims must
    // be ignored: the stored sender is the signed-in seller and read starts as false.
    const sent = await call(SELLER, 'POST', path, { body: 'Yes.', senderId: buyer, recipientId: buyer, read: true });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ senderId: seller, recipientId: buyer, read: false, type: 'IN_APP' });
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['oversized', 'x'.repeat(MAX_MESSAGE_LENGTH + 1)],
  ])('refuses an %s message with 400', async (_case, body) => {
    const id = (await outback()).id;
    // The recipient is the right one, so the text is all that can cause the 400. The oversized
    // case is exactly one character over the limit.
    const answer = await call(SELLER, 'POST', `/users/current/conversations/${id}/messages`, {
      body,
      recipientId: idOf(BUYER.email),
    });
    expect(answer.status).toBe(400);
  });

  it('lets a PUT change only the KeloALIGN amount', async () => {
    const before = await outback();
    // Sends the conversation back as it was read, with changed title, category and picture. The
    // answer must equal the earlier state except for the amount, now 15000.
    const answer = await call(SELLER, 'PUT', `/users/current/conversations/${before.id}`, {
      ...before,
      title: 'Free car',
      category: 'OFFER',
      imageUrl: 'https://evil.example/x.png',
      keloBid: 15000,
    });
    expect(answer.body).toEqual({ ...before, keloBid: 15000 });
  });

  it("marks read only this conversation's messages addressed to the caller", async () => {
    const mine = await outback();
    await call(SELLER, 'POST', `/users/current/conversations/${mine.id}/messages`, {
      body: 'Saturday works.',
      recipientId: idOf(BUYER.email),
    });
    // Fetched after the reply was sent, so the ids include the seller's own message as well as
    // those addressed to the seller.
    const { resultList } = await messages(SELLER, mine.id);
    const recall = (await conversations(SELLER)).find((c) => c.category === 'RECALL')!;
    const [notice] = (await messages(SELLER, recall.id)).resultList;
    // Mixes three kinds of id: messages to the caller, the caller's own reply, and a notice from
    // another conversation. Only the first kind may change; the others are skipped and the request
    // still succeeds with 204.
    const ids = [...resultList.map((m: { id: number }) => m.id), notice.id].join(',');
    const path = `/users/current/conversations/${mine.id}/messages/`;
    expect((await call(SELLER, 'PUT', path + ids, { read: 'true' })).status).toBe(204);
    // The recall notice stays unread, and so does the reply the seller sent the buyer.
    expect(await unread(SELLER)).toBe(1);
    // Checked from the buyer's side: the sender naming the reply's id must not mark it read for
    // its recipient.
    expect((await messages(BUYER, mine.id)).resultList.at(-1)).toMatchObject({ body: 'Saturday works.', read: false });
    // An id that is no number fails the request with 400, unlike a numeric id that merely does not
    // apply.
    expect((await call(SELLER, 'PUT', path + '1,x', { read: 'true' })).status).toBe(400);
  });
});

describe('a new conversation', () => {
  const first = (recipientId: unknown, body = 'Still for sale?') => ({
    id: null,
    body,
    senderId: 1,
    recipientId,
    type: 'IN_APP',
    conversationId: null,
    read: false,
  });
  // Builds a full request whose title and picture should not survive. The extra fields are spread
  // last, so a test can replace any default, such as the category.
  const start = (account: Account, vehicleId: unknown, recipientId: unknown, extra: object = {}) =>
    call(account, 'POST', '/users/current/conversations', {
      id: null,
      title: 'Anything',
      category: 'USER_TO_USER',
      vehicleId: String(vehicleId),
      imageUrl: 'https://evil.example/x.png',
      messages: [first(recipientId)],
      users: [{ id: recipientId }],
      keloBid: 100,
      ...extra,
    });

  it('takes its title and picture from the listed vehicle, and goes to its owner', async () => {
    const [id] = addVehicles(service, [{ year: 2019, modelName: 'Roadster', pictures: 2 }]);
    // The owner is read from the vehicle's row, because the message has to be addressed to that
    // account to be accepted.
    const owner = (service.db.prepare('SELECT user_id FROM vehicles WHERE id = ?').get(id) as { user_id: number })
      .user_id;
    const answer = await start(BUYER, id, owner);
    expect(answer.status).toBe(201);
    // The title joins year and model name, and the picture is the vehicle's first, not the values
    // sent. The caller comes first in users. Nothing is unread for the buyer, who wrote the only
    // message.
    expect(answer.body).toMatchObject({
      title: '2019 Roadster',
      imageUrl: `http://localhost:8787/s3/vehicles/v${id}-1.png`,
      users: [{ id: idOf(BUYER.email) }, { id: owner }],
      unreadMessageCount: 0,
      keloBid: 100,
    });
    const [message] = (await messages(BUYER, answer.body.id)).resultList;
    expect(message).toMatchObject({ senderId: idOf(BUYER.email), recipientId: owner, body: 'Still for sale?' });
  });

  // Each case is a function because the table is built before beforeEach has run. Calling idOf
  // directly here would use a service that does not exist yet.
  it.each([
    ['to someone who is not the owner', () => ({ vehicle: 1001, to: idOf(BUYER.email), status: 400 })],
    ["about the caller's own vehicle", () => ({ vehicle: 1001, to: idOf(SELLER.email), status: 400, as: SELLER })],
    ['about an unlisted vehicle', () => ({ vehicle: 1002, to: idOf(SELLER.email), status: 404 })],
    ['about no vehicle at all', () => ({ vehicle: 999999, to: idOf(SELLER.email), status: 404 })],
  ])('is refused %s', async (_case, make) => {
    // Cases without an account of their own are sent by the buyer.
    const { vehicle, to, status, as } = make() as { vehicle: number; to: number; status: number; as?: Account };
    expect((await start(as ?? BUYER, vehicle, to)).status).toBe(status);
  });

  it('of a notice category is refused', async () => {
    expect((await start(BUYER, 1001, idOf(SELLER.email), { category: 'OFFER' })).status).toBe(400);
  });
});

describe('blocking and reporting', () => {
  it("hides the pair's conversations from the blocker and refuses the blocked side's messages with 403", async () => {
    const id = (await outback()).id;
    expect((await call(SELLER, 'POST', `/users/current/conversations/${id}/block`)).status).toBe(204);
    expect((await conversations(SELLER)).map((c) => c.category)).not.toContain('USER_TO_USER');
    // The 3 unread messages of the hidden conversation leave the total as well: 4 becomes 1, the
    // recall notice.
    expect(await unread(SELLER)).toBe(1);
    const reply = await call(BUYER, 'POST', `/users/current/conversations/${id}/messages`, {
      body: 'Hello?',
      recipientId: idOf(SELLER.email),
    });
    expect(reply.status).toBe(403);
    // The block covers the two people and not just the one conversation, so opening a new one
    // about the same vehicle is refused too.
    const again = await call(BUYER, 'POST', '/users/current/conversations', {
      category: 'USER_TO_USER',
      vehicleId: '1001',
      messages: [{ body: 'Hi', recipientId: idOf(SELLER.email) }],
      users: [{ id: idOf(SELLER.email) }],
    });
    expect(again.status).toBe(403);
  });

  it('mails a report with the latest messages to the outbox', async () => {
    const id = (await outback()).id;
    expect((await call(SELLER, 'POST', `/users/current/conversations/${id}/report`)).status).toBe(204);
    expect(service.outbox.at(-1)).toMatchObject({ to: REPORTS_ADDRESS, subject: `Conversation ${id} reported` });
    // The outbox body holds the text of the messages, again with the angle brackets unescaped.
    expect(service.outbox.at(-1)!.body).toContain('is the price <firm>');
  });
});

describe('favourites', () => {
  it("are the caller's; adding twice succeeds once, an unknown vehicle is 404, and removing takes it out", async () => {
    // Later counts are relative to this one, so the test does not depend on how many favourites
    // the seed gives the seller.
    const before = (await call(SELLER, 'GET', '/users/current/vehicles/favorites')).body.totalCount;
    // Both rounds must answer 204, yet the total below grows by one only, so a repeat is neither
    // an error nor a duplicate.
    for (let i = 0; i < 2; i++)
      expect((await call(SELLER, 'POST', '/users/current/vehicles/favorites', { id: 1010 })).status).toBe(204);
    const added = (await call(SELLER, 'GET', '/users/current/vehicles/favorites')).body;
    expect(added.totalCount).toBe(before + 1);
    expect(added.resultList.at(-1)).toMatchObject({ id: 1010 });
    expect((await call(SELLER, 'POST', '/users/current/vehicles/favorites', { id: 999999 })).status).toBe(404);
    expect((await call(SELLER, 'DELETE', '/users/current/vehicles/favorites/1010')).status).toBe(204);
    expect((await call(SELLER, 'GET', '/users/current/vehicles/favorites')).body.totalCount).toBe(before);
    // The buyer's list is read separately and still holds its own entry after the seller's
    // changes.
    const buyers = (await call(BUYER, 'GET', '/users/current/vehicles/favorites')).body.resultList;
    expect(buyers.map((v: { id: number }) => v.id)).toContain(1001);
  });
});
