import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';
import { BUYER, SELLER, addVehicles, queryText, signedInStores } from '../fixtures';
import { RECALLS_ADVICE } from '../../src/app/controller/tools/ToolHandlers';
import { createSanitizer } from '../../src/ui/sanitize';
import { addRecall, CIVIC_RECALLS, type NewRecall } from '../../service/recalls';
import type { KeloRecallDetails } from '../../src/app/view/tools/KeloRecallDetails';
import type { KeloRecallList } from '../../src/app/view/tools/KeloRecallList';
import { NO_RECALLS_TEXTS } from '../../src/app/view/tools/KeloRecallList';
import { KELOPREP_TEXT } from '../../src/app/view/tools/VehicleChoiceScreen';
import { KELOPREP_CONFIRMATION_TEXTS } from '../../src/app/view/tools/KeloPrepConfirmation';
import type { MyConversations } from '../../src/app/view/messages/MyConversations';

/** A load that failed before its screen: said so, with "Try Again" and "Cancel". */
const RETRY = { kind: 'confirm', buttons: { yes: 'Try Again', no: 'Cancel' } } as const;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const failWith = (status: number, message?: string) =>
  json({ statusCode: status, reasonPhrase: 'Error', ...(message === undefined ? {} : { message }) }, status);
const window = new JSDOM('').window;
const sanitize = createSanitizer(window as unknown as Parameters<typeof createSanitizer>[0]);
const markup = window.document.createElement('div');

/** The stores of a signed-in account whose recall advice was shown before. */
const stores = (account: { email: string; password: string }, advised = true) => {
  const signed = signedInStores(account);
  return { ...signed, kv: new Map([...signed.kv, ...(advised ? [['recalls', 'true'] as [string, string]] : [])]) };
};

interface SeededVehicle {
  id: number;
  model_id: number;
  vin: string;
  user_id: number;
}
const demoVehicle = (t: TestApp, model: string) =>
  t.service.db
    .prepare(
      "SELECT v.* FROM vehicles v JOIN accounts a ON a.id = v.user_id WHERE a.email = 'demo@ridalo.test' AND model_name = ?",
    )
    .get(model) as SeededVehicle;
const idOf = (t: TestApp, email: string) =>
  (t.service.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;
const list = (t: TestApp) => t.screen('kelorecalllist') as KeloRecallList;
const details = (t: TestApp) => t.screen('kelorecalldetails') as KeloRecallDetails;
const offers = (t: TestApp, accountId: number) =>
  t.service.db
    .prepare(
      `SELECT c.category, c.offer_type, c.vehicle_id, c.title FROM conversations c
       JOIN conversation_users u ON u.conversation_id = c.id WHERE u.account_id = ? AND c.category = 'OFFER' ORDER BY c.id`,
    )
    .all(accountId) as Array<{ category: string; offer_type: string; vehicle_id: number; title: string }>;

/** A tool that starts from one vehicle, opened by a signed-in account. */
async function open(tool: 'keloprep' | 'kelorecall', options: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ ...stores(SELLER), ...options });
  if (tool === 'kelorecall') await t.tap('myridalo', 'kelorecall-b');
  else {
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    await t.tap('buyselltools', 'keloprep-b');
  }
  return t;
}

async function choose(t: TestApp, picker: 'myvehicles' | 'myfavourites', text: string): Promise<void> {
  const item = t.top.control(picker).items.find((i) => i.text === text);
  if (!item) throw new Error(`no ${text} in ${picker}`);
  t.top.control(picker).value = item.value;
  await t.fire(t.top.name, picker, 'change', item.value);
}

/** The demo seller's recall list of his Civic, from the home screen's "Recalls". */
async function civicRecalls(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await open('kelorecall', options);
  await choose(t, 'myvehicles', '2012 Honda Civic');
  await t.tap('kelorecall', 'connectButton');
  return t;
}

/** The label and value rows of a details table, as a person reads them. */
const read = (t: TestApp, rows: Array<{ label: string; markup: string }>) =>
  rows.map((row) => [row.label, t.drawn(row.markup)]);

describe('KeloPREP', () => {
  it('offers the garage and the favourites, then connects the chosen vehicle and confirms; the offer is in the messages', async () => {
    const t = await open('keloprep');
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'keloprep']);
    expect(t.top.control('keloprepintro').text).toBe(KELOPREP_TEXT);
    expect(t.sheet).toBeNull();
    expect(t.kv.has('recalls')).toBe(true);
    expect(t.top.control('myvehicles').items.map((i) => i.text)).toEqual([
      '2017 Subaru Outback',
      '2012 Honda Civic',
      '2008 Toyota Tacoma',
      '1968 Ford Mustang',
    ]);
    expect(t.top.control('myfavourites').placeholder).toBe('No Favorite Vehicles');
    expect(t.top.control('connectButton').disabled).toBe(true);
    expect(t.dialog).toBeNull();
    await choose(t, 'myvehicles', '2012 Honda Civic');
    expect(t.top.control('connectButton').disabled).toBe(false);
    await t.tap('keloprep', 'connectButton');
    const civic = demoVehicle(t, 'Civic');
    expect(
      t.requestsTo('/users/current/offers/kelo_prep', 'POST').map((r) => [r.body, r.headers['Content-Type']]),
    ).toEqual([[{ id: civic.id }, 'application/json']]);
    expect(t.events.map((e) => e.payload)).toContain(
      '{ "CATEGORY" : "Offer", "ACTION" : "Create", "LABEL" : "KeloPREP" }',
    );
    expect(t.nav).toEqual(['myridalo', 'buyselltools', 'keloprep', 'keloprepconfirmation']);
    expect(t.top.title).toBe('KeloPREP');
    expect(KELOPREP_CONFIRMATION_TEXTS[0]).toBe(
      "We're looking for the best match for you, based on the vehicle you've chosen and your location.",
    );
    expect(t.mask).toBeNull();

    await t.tap('messagestoolbar', 'readmessages');
    expect(t.nav.at(-1)).toBe('myconversations');
    const [first] = (t.top as MyConversations).rows;
    expect(first).toMatchObject({ kind: 'KeloPREP', title: 'Get your 2012 Honda Civic ready to sell' });
    expect(offers(t, idOf(t, SELLER.email)).at(-1)).toMatchObject({
      offer_type: 'KELO_PREP_SELL',
      vehicle_id: civic.id,
    });
  });

  it('a favourite chosen after a vehicle clears the vehicle; the request then names the favourite', async () => {
    const t = await createTestApp(stores(BUYER));
    const [id] = addVehicles(t.service, [{ makeName: 'Mazda', modelName: 'CX-5', year: 2016 }]);
    t.service.db.prepare('INSERT INTO favorites (account_id, vehicle_id) VALUES (?, ?)').run(idOf(t, BUYER.email), id);
    t.service.db
      .prepare('UPDATE vehicles SET user_id = ? WHERE id = ?')
      .run(idOf(t, BUYER.email), demoVehicle(t, 'Tacoma').id);
    await t.tap('ridalotoolbar', 'buyselltoolsbutton');
    await t.tap('buyselltools', 'keloprep-b');
    await choose(t, 'myvehicles', '2008 Toyota Tacoma');
    await choose(t, 'myfavourites', '2016 Mazda CX-5');
    expect(t.top.control('myvehicles').value).toBeNull();
    await t.tap('keloprep', 'connectButton');
    expect(t.requestsTo('/users/current/offers/kelo_prep').map((r) => r.body)).toEqual([{ id }]);
    expect(offers(t, idOf(t, BUYER.email)).at(-1)).toMatchObject({ offer_type: 'KELO_PREP_BUY', vehicle_id: id });
  });

  it('an account without vehicles or favourites is told so; the button stays disabled', async () => {
    const t = await createTestApp();
    const account = { email: 'new.member@example.com', password: 'secret99' };
    await t.service.addAccount({ ...account, firstName: 'Kim', verified: true });
    const signed = await createTestApp({ ...signedInStores(account), service: t.service });
    await signed.tap('ridalotoolbar', 'buyselltoolsbutton');
    await signed.tap('buyselltools', 'keloprep-b');
    expect(signed.dialog).toEqual({
      kind: 'alert',
      title: 'Information',
      message: 'You must either load a vehicle or favorite a vehicle to use this feature',
    });
    expect(signed.top.control('myvehicles').placeholder).toBe('No Vehicles loaded.');
    expect(signed.top.control('myfavourites').placeholder).toBe('No Favorite Vehicles');
    expect(signed.top.control('connectButton').disabled).toBe(true);
    expect(signed.mask).toBeNull();
  });

  it('a chosen entry without an id is refused with an alert and nothing is sent', async () => {
    const t = await open('keloprep', {
      interceptor: (r) =>
        r.path === '/v1/users/current/vehicles'
          ? json({ resultList: [{ year: 2001, makeName: 'Ford', modelName: 'Focus' }] })
          : undefined,
    });
    await choose(t, 'myvehicles', '2001 Ford Focus');
    await t.tap('keloprep', 'connectButton');
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Error', message: 'You must choose a vehicle to KeloPREP' });
    expect(t.requestsTo('/users/current/offers/kelo_prep')).toEqual([]);
  });

  it.each([
    ['refused', () => failWith(500)],
    ['unanswered', () => 'hang' as const],
  ])('a %s request is told, logs no offer and leaves the screen usable', async (_, answer) => {
    const t = await open('keloprep', { interceptor: (r) => (r.path.endsWith('/kelo_prep') ? answer() : undefined) });
    await choose(t, 'myvehicles', '2012 Honda Civic');
    await t.tap('keloprep', 'connectButton');
    await t.advance(30000);
    expect(t.mask).toBeNull();
    expect(t.dialog?.title).toBe('Failed');
    await t.answer('ok');
    expect(t.nav.at(-1)).toBe('keloprep');
    expect(t.events.map((e) => e.payload)).not.toContain(
      '{ "CATEGORY" : "Offer", "ACTION" : "Create", "LABEL" : "KeloPREP" }',
    );
  });
});

describe('KeloRECALL', () => {
  it('shows its advice once per installation, across a restart, under the mask of its loads', async () => {
    const t = await createTestApp(stores(SELLER, false));
    await t.tap('myridalo', 'kelorecall-b');
    expect(t.sheet).toMatchObject({ kind: 'advice', html: RECALLS_ADVICE });
    expect(t.kv.get('recalls')).toBe('true');
    expect(t.top.control('kelorecallheading').text).toBe('Check your vehicle for recalls');
    expect(t.top.control('connectButton').text).toBe('Check Recalls');
    await t.restart();
    await t.tap('myridalo', 'kelorecall-b');
    expect(t.sheet).toBeNull();
    expect(t.nav).toEqual(['myridalo', 'kelorecall']);
  });

  it("lists the Civic's recalls in pages of 100, marks the one open on its VIN, and offers the owner a service center", async () => {
    const t = await civicRecalls();
    const civic = demoVehicle(t, 'Civic');
    expect(t.requestsTo(`/vehicles/${civic.id}`)).toHaveLength(1);
    expect(queryText(t.requestsTo(`/recalls/models/${civic.model_id}`)[0]!.query)).toBe('start=0&limit=100');
    expect(t.requestsTo(`/recalls/vins/${civic.vin}`)).toHaveLength(1);
    expect(t.nav).toEqual(['myridalo', 'kelorecall', 'kelorecalllist']);
    expect(t.top.title).toBe('2012 Civic');
    expect(t.mask).toBeNull();
    expect(list(t).rows.map((r) => [r.campaign, r.description, r.openOnVin])).toEqual([
      ['12V573000', 'Air Bags:Frontal:Driver Side:Inflator Module', true],
      ['12V622000', 'Electrical System:12v/24v/48v Battery:Cables', false],
      ['13V104000', 'Power Train:Automatic Transmission:Gear Position Indication', false],
    ]);
    expect(list(t).toolbar.hidden).toBe(false);
  });

  it('shows a recall: its dates, its texts with call and web links, and what its VIN says', async () => {
    const t = await civicRecalls();
    await t.fire('kelorecalllist', 'kelorecalllist', 'itemtap', list(t).rows[0]!.recall);
    expect(t.nav.at(-1)).toBe('kelorecalldetails');
    expect(t.mask).toBeNull();
    expect(t.top.title).toBe('2012 Civic');
    expect(read(t, details(t).facts)).toEqual([
      ['NHTSA ID:', '12V573000'],
      ['Component:', 'Air Bags:Frontal:Driver Side:Inflator Module'],
      ['Date Range:', 'Sep 6, 2011 to Jun 29, 2012'],
    ]);
    expect(details(t).vinStatus).toBe('Open');
    const [, , corrective, notes] = details(t).details;
    expect(read(t, details(t).details).map(([label]) => label)).toEqual([
      'Defect Summary:',
      'Consequence Summary:',
      'Corrective Summary:',
      'Recall Notes:',
    ]);
    expect(sanitize(corrective!.markup)).toContain('<a href="tel:8005550134" data-link="tel">800-555-0134.</a>');
    expect(sanitize(notes!.markup)).toContain('href="http://www.nhtsa.gov/recalls" data-link="web"');
    expect(sanitize(notes!.markup)).toContain('href="tel:8885550123"');
    // The notes' inline markup is service text: it reads as written.
    expect(t.drawn(notes!.markup)).toContain('<b>Do not</b> wait for a letter.');
    expect(details(t).toolbar.hidden).toBe(false);

    await t.tap('ridalotoolbar', 'myridalobutton');
    await t.tap('myridalo', 'kelorecall-b');
    await choose(t, 'myvehicles', '2012 Honda Civic');
    await t.tap('kelorecall', 'connectButton');
    await t.fire('kelorecalllist', 'kelorecalllist', 'itemtap', list(t).rows[1]!.recall);
    expect(details(t).facts.map((row) => row.label)).toEqual(['NHTSA ID:', 'Component:']);
    expect(details(t).vinStatus).toBeNull();
  });

  it('a model without recalls shows the empty text, with the tool bar for its owner in the service area', async () => {
    const t = await open('kelorecall');
    await choose(t, 'myvehicles', '2017 Subaru Outback');
    await t.tap('kelorecall', 'connectButton');
    expect(t.nav.at(-1)).toBe('kelorecalllist');
    expect(list(t).rows).toEqual([]);
    expect(NO_RECALLS_TEXTS[0]).toBe(
      'There are currently no known recalls for this vehicle, per data from the National Highway Traffic Safety Administration.',
    );
    expect(list(t).toolbar.hidden).toBe(false);
  });

  it.each([
    ['the owner lives outside the service area', 'outside'],
    ["the vehicle is someone else's favourite", 'favourite'],
    ['a guest looks it up', 'guest'],
  ])('"Find a Service Center" is hidden when %s', async (_, who) => {
    const t = await createTestApp(who === 'guest' ? {} : stores(who === 'outside' ? SELLER : BUYER));
    const civic = demoVehicle(t, 'Civic');
    // Only a listed vehicle is readable by anyone but its owner.
    if (who !== 'outside') t.service.db.prepare('UPDATE vehicles SET listed = 1 WHERE id = ?').run(civic.id);
    if (who === 'outside') {
      t.service.db
        .prepare("UPDATE account_locations SET zip_code = '97401' WHERE account_id = ?")
        .run(idOf(t, SELLER.email));
      await t.restart();
    }
    await t.app.controllers.tools.actuallyDoKeloRecallLookup(civic.id);
    await t.settle();
    expect(t.nav.at(-1)).toBe('kelorecalllist');
    expect(list(t).toolbar.hidden).toBe(true);
    await t.fire('kelorecalllist', 'kelorecalllist', 'itemtap', list(t).rows[0]!.recall);
    expect(details(t).toolbar.hidden).toBe(true);
  });

  it('reads 150 recalls page by page as the list is scrolled; a failed page keeps the rows', async () => {
    const t = await createTestApp(stores(SELLER));
    const civic = demoVehicle(t, 'Civic');
    for (let i = 0; i < 147; i++)
      addRecall(t.service.db, civic.model_id, 2012, {
        ...CIVIC_RECALLS[1]!,
        campaign: `14V${String(i).padStart(3, '0')}000`,
      });
    await t.app.controllers.tools.actuallyDoKeloRecallLookup(civic.id);
    await t.settle();
    expect(list(t).rows).toHaveLength(100);
    const firstPage = list(t).rows;
    t.interceptor = (r) => (r.query.some(([k, v]) => k === 'start' && v === '100') ? failWith(500) : undefined);
    await t.fire('kelorecalllist', 'kelorecalllist', 'loadmore', list(t));
    expect(list(t).rows).toHaveLength(100);
    t.interceptor = null;
    await t.fire('kelorecalllist', 'kelorecalllist', 'loadmore', list(t));
    const pages = t.requestsTo(`/recalls/models/${civic.model_id}`).map((r) => queryText(r.query));
    expect(pages).toEqual(['start=0&limit=100', 'start=100&limit=100', 'start=100&limit=100']);
    expect(list(t).rows).toHaveLength(150);
    // The rows drawn before stay the same objects, so that the list draws only the new page's rows.
    expect(
      list(t)
        .rows.slice(0, 100)
        .every((row, i) => row === firstPage[i]),
    ).toBe(true);
    await t.fire('kelorecalllist', 'kelorecalllist', 'loadmore', list(t));
    expect(t.requestsTo(`/recalls/models/${civic.model_id}`)).toHaveLength(3);
  });

  it.each([
    [
      "with the service's message",
      () => failWith(503, 'Recall data is being updated.'),
      'Recall data is being updated.',
    ],
    ['without one', () => failWith(500), 'The recalls could not be retrieved at this time.'],
    ['unanswered', () => 'hang' as const, 'The recalls could not be retrieved at this time.'],
  ])(
    'a failed recall load alerts %s and pushes nothing: no "no known recalls" for an unchecked vehicle; "Try Again" lists them',
    async (_, answer, message) => {
      const t = await open('kelorecall', {
        interceptor: (r) => (r.path.startsWith('/v1/recalls/models/') ? answer() : undefined),
      });
      await choose(t, 'myvehicles', '2012 Honda Civic');
      await t.tap('kelorecall', 'connectButton');
      await t.advance(30000);
      expect(t.dialog).toEqual({ ...RETRY, title: 'Error', message });
      expect(t.nav).toEqual(['myridalo', 'kelorecall']);
      expect(t.mask).toBeNull();
      t.interceptor = null;
      await t.answer('yes');
      expect([t.nav, t.mask, t.dialog]).toEqual([['myridalo', 'kelorecall', 'kelorecalllist'], null, null]);
    },
  );

  it('a vehicle that cannot be loaded is told, the screen stays on "Cancel", and "Try Again" lists its recalls', async () => {
    const t = await open('kelorecall', {
      interceptor: (r) => (/^\/v1\/vehicles\/\d+$/.test(r.path) ? 'hang' : undefined),
    });
    await choose(t, 'myvehicles', '2012 Honda Civic');
    await t.tap('kelorecall', 'connectButton');
    expect(t.mask).toBe('Connecting...');
    await t.advance(30000);
    expect(t.mask).toBeNull();
    expect(t.dialog).toEqual({ ...RETRY, title: 'Error', message: "The vehicle's details could not be loaded." });
    await t.answer('no');
    expect([t.nav, t.dialog]).toEqual([['myridalo', 'kelorecall'], null]);
    await t.tap('kelorecall', 'connectButton');
    await t.advance(30000);
    t.interceptor = null;
    await t.answer('yes');
    expect([t.nav, t.mask, t.dialog]).toEqual([['myridalo', 'kelorecall', 'kelorecalllist'], null, null]);
  });

  it("keeps nothing of the vehicle looked at before: a vehicle without a model is not listed with the other's recalls", async () => {
    const t = await createTestApp(stores(SELLER));
    const tacoma = demoVehicle(t, 'Tacoma');
    const mustang = demoVehicle(t, 'Mustang');
    t.service.db.prepare('UPDATE vehicles SET model_id = NULL WHERE id = ?').run(mustang.id);
    await t.app.controllers.tools.actuallyDoKeloRecallLookup(tacoma.id);
    await t.settle();
    expect(list(t).rows.map((r) => r.campaign)).toEqual(['08V227000']);
    void t.app.controllers.tools.actuallyDoKeloRecallLookup(mustang.id);
    await t.settle();
    expect(t.requests.filter((r) => r.path.startsWith('/v1/recalls/models/'))).toHaveLength(1);
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Error',
      message: 'The recalls could not be retrieved at this time.',
    });
    expect(t.app.state.CarRecord.get('modelId')).not.toBe(tacoma.model_id);
  });

  it('marks the open recall once the VIN answers after the list is shown', async () => {
    let answerVin = () => {};
    const t = await civicRecalls({
      interceptor: (r, pass) =>
        r.path.startsWith('/v1/recalls/vins/')
          ? new Promise<Response>((resolve) => (answerVin = () => void pass().then(resolve)))
          : undefined,
    });
    expect(list(t).rows.map((r) => r.openOnVin)).toEqual([false, false, false]);
    answerVin();
    await t.settle();
    expect(list(t).rows.map((r) => r.openOnVin)).toEqual([true, false, false]);
  });

  it.each([
    ['fails', () => failWith(500)],
    ['says something unreadable', () => json({ resultList: 'open' })],
  ])('when the VIN request %s, the list shows no marks', async (_, answer) => {
    const t = await civicRecalls({
      interceptor: (r) => (r.path.startsWith('/v1/recalls/vins/') ? answer() : undefined),
    });
    expect(list(t).rows.map((r) => r.openOnVin)).toEqual([false, false, false]);
    await t.fire('kelorecalllist', 'kelorecalllist', 'itemtap', list(t).rows[0]!.recall);
    expect(details(t).vinStatus).toBeNull();
  });

  it('asks no VIN for a vehicle without a 17-character one', async () => {
    const t = await createTestApp(stores(SELLER));
    const tacoma = demoVehicle(t, 'Tacoma');
    t.service.db.prepare("UPDATE vehicles SET vin = 'SHORT' WHERE id = ?").run(tacoma.id);
    await t.app.controllers.tools.actuallyDoKeloRecallLookup(tacoma.id);
    await t.settle();
    expect(t.requests.filter((r) => r.path.startsWith('/v1/recalls/vins/'))).toEqual([]);
    expect(t.nav.at(-1)).toBe('kelorecalllist');
  });

  it('"Find a Service Center" asks for an offer and opens the conversations once they are reloaded, with the offer on top', async () => {
    const t = await civicRecalls();
    const civic = demoVehicle(t, 'Civic');
    const loadsBefore = t.requestsTo('/users/current/conversations', 'GET').length;
    await t.tap('kelorecalltoolbar', 'findservice');
    expect(t.requestsTo('/users/current/offers/recalls', 'POST').map((r) => r.body)).toEqual([{ id: civic.id }]);
    expect(t.events.map((e) => e.payload)).toContain(
      '{ "CATEGORY" : "Offer", "ACTION" : "Create", "LABEL" : "KeloRECALL" }',
    );
    expect(t.requestsTo('/users/current/conversations', 'GET')).toHaveLength(loadsBefore + 1);
    expect(t.nav.at(-1)).toBe('myconversations');
    expect((t.top as MyConversations).rows[0]).toMatchObject({
      kind: 'KeloRECALL',
      title: 'Recall service for your 2012 Honda Civic',
    });
    expect(t.mask).toBeNull();
  });

  it.each([
    ['refused', () => failWith(500)],
    ['unanswered', () => 'hang' as const],
  ])('a %s service-center request says so and stays; no conversations open', async (_, answer) => {
    const t = await civicRecalls();
    t.interceptor = (r) => (r.path.endsWith('/offers/recalls') ? answer() : undefined);
    await t.tap('kelorecalltoolbar', 'findservice');
    await t.advance(30000);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Failed', message: 'There was an issue with your request' });
    await t.answer('ok');
    expect(t.nav.at(-1)).toBe('kelorecalllist');
    expect(t.mask).toBeNull();
  });

  it('runs from the vehicle\'s "More" sheet for anyone, and KeloPREP from it for the owner', async () => {
    const guest = await createTestApp();
    await guest.app.controllers.navigation.showVehicleDetails(demoVehicle(guest, 'Outback').id);
    await guest.settle();
    await guest.tap('ridalotoolbar', 'morebutton');
    await guest.choose('KeloRECALL');
    expect(guest.nav.at(-1)).toBe('kelorecalllist');
    expect(list(guest).toolbar.hidden).toBe(true);

    const t = await createTestApp(stores(SELLER));
    const civic = demoVehicle(t, 'Civic');
    await t.app.controllers.navigation.showVehicleDetails(civic.id);
    await t.settle();
    await t.tap('ridalotoolbar', 'morebutton');
    await t.choose('KeloPREP');
    expect(t.requestsTo('/users/current/offers/kelo_prep').map((r) => r.body)).toEqual([{ id: civic.id }]);
    expect(t.nav.at(-1)).toBe('keloprepconfirmation');
  });

  it('draws hostile recall texts as text: nothing runs, no attribute survives, and AT&T reads AT&T', async () => {
    const t = await createTestApp(stores(SELLER));
    const tacoma = demoVehicle(t, 'Tacoma');
    const hostile: NewRecall = {
      campaign: '<img src=x onerror=alert(1)>',
      component: '<script>alert(1)</script>AIR BAGS',
      begin: '2008-01-01',
      end: '2008-12-31',
      defect: 'AT&T <img src=x onerror="window.ran=1">',
      consequence: '<a href="javascript:alert(1)">tap</a>',
      corrective: 'Call 503-555-0100 <b onmouseover=alert(1)>now</b>',
      notes: 'javascript:alert(1) <svg onload=alert(1)> www.example.com',
    };
    t.service.db.prepare('DELETE FROM recalls WHERE model_id = ?').run(tacoma.model_id);
    addRecall(t.service.db, tacoma.model_id, 2008, hostile);
    await t.app.controllers.tools.actuallyDoKeloRecallLookup(tacoma.id);
    await t.settle();
    await t.fire('kelorecalllist', 'kelorecalllist', 'itemtap', list(t).rows[0]!.recall);
    const rows = [...details(t).facts, ...details(t).details];
    // The only elements drawn are the links made from the escaped text, with nothing but their address and kind.
    const drawnElements = rows.flatMap((row) => {
      markup.innerHTML = sanitize(row.markup);
      return [...markup.querySelectorAll('*')].map((e) => [
        e.tagName,
        ...e.getAttributeNames().map((n) => `${n}=${e.getAttribute(n)}`),
      ]);
    });
    expect(drawnElements).toEqual([
      ['A', 'href=tel:5035550100', 'data-link=tel'],
      ['A', 'href=http://www.example.com', 'data-link=web'],
    ]);
    expect(read(t, details(t).facts).slice(0, 2)).toEqual([
      ['NHTSA ID:', '<img src=x onerror=alert(1)>'],
      ['Component:', '<Script>alert(1)</script>air Bags'],
    ]);
    expect(read(t, details(t).details).map(([, value]) => value)).toEqual([
      'AT&T <img src=x onerror="window.ran=1">',
      '<a href="javascript:alert(1)">tap</a>',
      'Call 503-555-0100 <b onmouseover=alert(1)>now</b>',
      'javascript:alert(1) <svg onload=alert(1)> example.com',
    ]);
    expect(t.top.title).toBe('2008 Tacoma');
  });
});
