/**
 * Load on the local service as a running process (service/main.ts), and the check that no acknowledged write is
 * lost when that process is killed in the middle of writing. bench/load.ts runs both at length and prints the
 * figures; the service tests run a few seconds of them.
 */
import { Agent, request as httpRequest } from 'node:http';
import BetterSqlite3 from 'better-sqlite3';
import { createAccount } from '../service/accounts';
import { openDatabase } from '../service/db';
import { deriveCredential } from '../src/app/credential';
import { development } from '../src/app/deployment/development';
import { make_basic_auth } from '../src/utils';

export const KINDS = ['search', 'details', 'messages', 'message sent', 'save'] as const;
export type Kind = (typeof KINDS)[number];
/** The writes among the kinds: each acknowledged one is checked after a kill. */
const WRITES: ReadonlySet<Kind> = new Set(['message sent', 'save']);

/** How often each kind comes up, out of 100: mostly reading, as buyers do. */
export const MIX: Readonly<Record<Kind, number>> = {
  search: 40,
  details: 25,
  messages: 15,
  'message sent': 12,
  save: 8,
};

const PASSWORD = 'load1234';
const REQUEST_TIMEOUT_MS = 30_000;

interface LoadAccount {
  id: number;
  authorization: string;
  /** The account's conversation with a seller, and that seller. */
  conversationId: number;
  sellerId: number;
}

/** A buyer added to the database, and the listed vehicle it asks about. */
export interface Buyer {
  id: number;
  email: string;
  vehicleId: number;
}

export interface LoadSetup {
  accounts: LoadAccount[];
  /** Listed vehicles, for the details. */
  vehicleIds: number[];
}

/** What the service acknowledged: message ids with their text, saved-search ids with their names. */
export interface Acknowledged {
  messages: Map<number, string>;
  searches: Map<number, string>;
}

export const nothingAcknowledged = (): Acknowledged => ({ messages: new Map(), searches: new Map() });

export interface LoadFigures {
  seconds: number;
  requests: number;
  errors: number;
  /** The first few failures, for the report. */
  failures: string[];
  timings: Record<Kind, number[]>;
}

/**
 * Adds buyers to the database file (seeding it first when new), before the service opens it. Their
 * conversations are started through the service once it runs (`startConversations`).
 */
export function addBuyers(dbFile: string, count: number): Buyer[] {
  const db = openDatabase(dbFile);
  try {
    const vehicles = db.prepare('SELECT id FROM vehicles WHERE listed = 1 ORDER BY id LIMIT ?').all(count) as Array<{
      id: number;
    }>;
    return vehicles.map((vehicle, i) => {
      const email = `load.buyer${i + 1}@ridalo.test`;
      return { id: createAccount(db, { email, password: PASSWORD, firstName: 'Load' }), email, vehicleId: vehicle.id };
    });
  } finally {
    db.close();
  }
}

function headers(authorization?: string, json = false): Record<string, string> {
  return {
    app_id: development.THREESCALE_APP_ID,
    app_key: development.THREESCALE_APP_KEY,
    ...(authorization ? { Authorization: authorization } : {}),
    ...(json ? { 'Content-Type': 'application/json' } : {}),
  };
}

/**
 * Each client keeps one connection of its own, as a phone would. A shared pool lets connections go idle and be
 * closed, and opening many at once again makes requests wait for the network stack instead of the service.
 */
const connection = () => new Agent({ keepAlive: true, maxSockets: 1 });
/** The connections of setting up and checking, outside the measurements. */
const SETUP = new Agent({ maxSockets: 20 });

function call(agent: Agent, url: string, authorization?: string, method = 'GET', body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      url,
      { agent, method, headers: headers(authorization, payload !== undefined) },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          const status = answer.statusCode ?? 0;
          if (status < 200 || status >= 300)
            reject(new Error(`${method} ${new URL(url).pathname} answered ${status}: ${text}`));
          else resolve(text === '' ? null : JSON.parse(text));
        });
      },
    );
    sent.setTimeout(REQUEST_TIMEOUT_MS, () => sent.destroy(new Error(`${method} ${url} timed out`)));
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Each buyer starts a conversation with the seller of its own listed vehicle. */
export async function startConversations(origin: string, buyers: Buyer[]): Promise<LoadSetup> {
  const accounts = await Promise.all(
    buyers.map(async (buyer) => {
      const authorization = make_basic_auth(buyer.email, deriveCredential(PASSWORD, buyer.email), 'NATIVE');
      const vehicle = (await call(SETUP, `${origin}/v1/vehicles/${buyer.vehicleId}`)) as {
        id: number;
        userId: number;
      };
      const conversation = (await call(SETUP, `${origin}/v1/users/current/conversations`, authorization, 'POST', {
        category: 'USER_TO_USER',
        vehicleId: vehicle.id,
        users: [{ id: buyer.id }, { id: vehicle.userId }],
        messages: [{ body: 'Is it still available?', recipientId: vehicle.userId }],
      })) as { id: number };
      return { id: buyer.id, authorization, conversationId: conversation.id, sellerId: vehicle.userId };
    }),
  );
  const page = (await call(SETUP, `${origin}/v1/search/vehicles?start=0&limit=100&fl=id`)) as {
    resultList: Array<{ id: number }>;
  };
  return { accounts, vehicleIds: page.resultList.map((vehicle) => vehicle.id) };
}

const SEARCHES = [
  'start=0&limit=0&fl=',
  'start=0&limit=10',
  'start=0&makeName=Toyota,Honda,Subaru&askingPriceHighMin=0&askingPriceHighMax=30000&lat=45.52000&lng=-122.68000&searchRadius=50&limit=10',
  'start=0&lat=45.52000&lng=-122.68000&searchRadius=50&sort=score&dir=ASC&limit=10',
  'start=0&ATTR_BODY_STYLE=SPORT_UTILITY,SEDAN&yearMin=2010&yearMax=2027&limit=0&fl=',
];

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

function pickKind(mix: Readonly<Record<Kind, number>>): Kind {
  const total = KINDS.reduce((sum, kind) => sum + mix[kind], 0);
  let roll = Math.random() * total;
  for (const kind of KINDS) {
    roll -= mix[kind];
    if (roll < 0) return kind;
  }
  return KINDS[0];
}

/** One request of a kind, as one of the buyers; a write that is answered goes into `acknowledged`. */
async function request(
  agent: Agent,
  origin: string,
  kind: Kind,
  account: LoadAccount,
  setup: LoadSetup,
  label: string,
  acknowledged: Acknowledged,
): Promise<void> {
  const conversation = `${origin}/v1/users/current/conversations/${account.conversationId}/messages`;
  switch (kind) {
    case 'search':
      await call(agent, `${origin}/v1/search/vehicles?${pick(SEARCHES)}`);
      return;
    case 'details':
      await call(agent, `${origin}/v1/vehicles/${pick(setup.vehicleIds)}`, account.authorization);
      return;
    case 'messages':
      await call(agent, `${conversation}?start=0&limit=100`, account.authorization);
      return;
    case 'message sent': {
      const body = `Load message ${label}`;
      const sent = (await call(agent, conversation, account.authorization, 'POST', {
        body,
        recipientId: account.sellerId,
      })) as { id: number };
      acknowledged.messages.set(sent.id, body);
      return;
    }
    case 'save': {
      const name = `Load ${label}`;
      const saved = (await call(agent, `${origin}/v1/users/current/saved_searches`, account.authorization, 'POST', {
        name,
        makeName: ['Honda', 'Toyota'],
        askingPriceHighMin: '0',
        askingPriceHighMax: '20000',
        searchRadius: '50',
        location: { latitude: 45.52, longitude: -122.68, locationPrecision: 'EXACT' },
      })) as { id: number };
      acknowledged.searches.set(saved.id, name);
      return;
    }
  }
}

export interface LoadOptions {
  origin: string;
  setup: LoadSetup;
  clients: number;
  /** How long the clients keep sending once every one is connected; `until` ends them earlier. */
  seconds: number;
  mix?: Readonly<Record<Kind, number>>;
  acknowledged: Acknowledged;
  /** Resolves when the clients should stop (a kill): what is still on its way then is neither counted nor kept. */
  until?: Promise<unknown>;
}

/** `clients` loops that each send one request after the other, of kinds drawn from the mix. */
export async function runLoad({
  origin,
  setup,
  clients,
  seconds,
  mix = MIX,
  acknowledged,
  until,
}: LoadOptions): Promise<LoadFigures> {
  const timings = Object.fromEntries(KINDS.map((kind) => [kind, [] as number[]])) as Record<Kind, number[]>;
  const failures: string[] = [];
  let errors = 0;
  let stopped = false;
  void until?.then(() => (stopped = true));
  // The clock starts once every client has its connection: the network stack here accepts a crowd of new
  // connections slowly, which would measure the machine rather than the service. Until then nothing is timed.
  let connected = 0;
  let measuredFrom = Infinity;
  let deadline = Infinity;
  const connectedOne = () => {
    connected += 1;
    if (connected < clients) return;
    measuredFrom = performance.now();
    deadline = measuredFrom + seconds * 1000;
  };
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      const account = setup.accounts[client % setup.accounts.length]!;
      const agent = connection();
      for (let n = 1; !stopped && performance.now() < deadline; n++) {
        const kind = pickKind(mix);
        const sent = performance.now();
        try {
          await request(agent, origin, kind, account, setup, `${client + 1}-${n}`, acknowledged);
          if (n === 1) connectedOne();
          if (!stopped && sent >= measuredFrom) timings[kind].push(performance.now() - sent);
        } catch (error) {
          if (stopped) return;
          errors += 1;
          if (failures.length < 5) failures.push(`${kind}: ${(error as Error).message}`);
          if (n === 1) connectedOne();
        }
      }
      agent.destroy();
    }),
  );
  const elapsed = Number.isFinite(measuredFrom) ? (performance.now() - measuredFrom) / 1000 : 0;
  return {
    seconds: elapsed,
    requests: KINDS.reduce((sum, kind) => sum + timings[kind].length, 0),
    errors,
    failures,
    timings,
  };
}

/** Only the writing kinds, for the kill. */
export const WRITES_ONLY = Object.fromEntries(KINDS.map((kind) => [kind, WRITES.has(kind) ? 1 : 0])) as Record<
  Kind,
  number
>;

export interface WriteCheck {
  acknowledged: number;
  present: number;
  /** Acknowledged writes not found, or found with other content. */
  missing: string[];
  integrity: string;
}

/**
 * Reads every acknowledged write back through a service running on the database again, then checks the file
 * itself once that service has stopped (`integrityOf`).
 */
export async function findAcknowledged(
  origin: string,
  setup: LoadSetup,
  acknowledged: Acknowledged,
): Promise<Omit<WriteCheck, 'integrity'>> {
  const messages = new Map<number, string>();
  const searches = new Map<number, string>();
  for (const account of setup.accounts) {
    const page = (await call(
      SETUP,
      `${origin}/v1/users/current/conversations/${account.conversationId}/messages?start=0&limit=0`,
      account.authorization,
    )) as { resultList: Array<{ id: number; body: string }> };
    for (const message of page.resultList) messages.set(message.id, message.body);
    const saved = (await call(
      SETUP,
      `${origin}/v1/users/current/saved_searches?start=0&limit=0`,
      account.authorization,
    )) as {
      resultList: Array<{ id: number; name: string }>;
    };
    for (const search of saved.resultList) searches.set(search.id, search.name);
  }
  const missing = [
    ...[...acknowledged.messages].filter(([id, body]) => messages.get(id) !== body).map(([id]) => `message ${id}`),
    ...[...acknowledged.searches].filter(([id, name]) => searches.get(id) !== name).map(([id]) => `saved search ${id}`),
  ];
  const total = acknowledged.messages.size + acknowledged.searches.size;
  return { acknowledged: total, present: total - missing.length, missing };
}

/** SQLite's own check of the whole file: "ok", or what is broken. */
export function integrityOf(dbFile: string): string {
  const db = new BetterSqlite3(dbFile);
  try {
    return (db.pragma('integrity_check') as Array<{ integrity_check: string }>)
      .map((row) => row.integrity_check)
      .join('; ');
  } finally {
    db.close();
  }
}

/** The nearest-rank percentile of some timings, in milliseconds. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}
