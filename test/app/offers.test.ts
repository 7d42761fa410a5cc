import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { createSanitizer } from '../../src/ui/sanitize';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';
import { BUYER, FULL_GARAGE, SELLER, signedInStores } from '../fixtures';
import { formatEmailUrl } from '../../src/app/controller/MessageController';
import { SIGN_OUT_DEVICE_MS } from '../../src/app/controller/AccountsController';
import type { MyConversations } from '../../src/app/view/messages/MyConversations';
import type { OfferDetails } from '../../src/app/view/messages/OfferDetails';
import { OFFER_BUTTONS } from '../../src/app/view/messages/OfferDetails';

const sanitize = createSanitizer(new JSDOM('').window as unknown as Parameters<typeof createSanitizer>[0]);
const list = (t: TestApp) => t.screen('myconversations') as MyConversations;
const offer = (t: TestApp) => t.screen('offerdetails') as OfferDetails;
const buttons = (t: TestApp) =>
  OFFER_BUTTONS.filter(([name]) => !offer(t).control(name).hidden).map(([, text]) => text);
const failWith = (status: number, message?: string) =>
  Response.json({ statusCode: status, reasonPhrase: 'Error', ...(message ? { message } : {}) }, { status });
/** The analytics events as category, action, label and kind. */
const logged = (t: TestApp) =>
  t.events.flatMap((e) => {
    if (typeof e.payload !== 'string') return [];
    const { CATEGORY, ACTION, LABEL } = JSON.parse(String(e.payload)) as Record<string, string>;
    return [{ category: CATEGORY, action: ACTION, label: LABEL, kind: e.action }];
  });
const idOf = (t: TestApp, email: string) =>
  (t.service.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: number }).id;
const conversationId = (t: TestApp, title: string) =>
  (t.service.db.prepare('SELECT id FROM conversations WHERE title = ?').get(title) as { id: number }).id;

async function openList(account: typeof SELLER, options: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ ...signedInStores(account), ...options });
  await t.tap('myridalo', 'kelomessages-b');
  return t;
}

async function openNotice(t: TestApp, title: string): Promise<void> {
  const row = list(t).rows.find((r) => r.title === title);
  if (!row)
    throw new Error(
      `no conversation ${title} in ${list(t)
        .rows.map((r) => r.title)
        .join(', ')}`,
    );
  await t.fire('myconversations', 'conversationlist', 'itemtap', row.record, null);
  await t.advance(1000);
}

describe('formatEmailUrl', () => {
  it.each([
    [
      'KELO_PREP_SELL',
      'prep@alder.test',
      ' office@alder.test',
      "mailto:prep@alder.test,office@alder.test?subject=Please%20Prep%20my%20vehicle%20for%20sale%20(Ridalo%20Customer)&body=I'm%20an%20Ridalo%20customer%20and%20would%20like%20to%20take%20you%20up%20on%20your%20KeloPREP%20offer%20-%20and%20schedule%20an%20appointment%20for%20my%20vehicle%20to%20prep%20it%20for%20sale.",
    ],
    ['KELO_PREP', 'a@b.test', '', 'mailto:a@b.test?subject=Ridalo%20Offer'],
    ['SOMETHING_ELSE', ' a@b.test ', null, 'mailto:a@b.test?subject=Ridalo%20Offer'],
    ['KELO_PREP', 'a@b.test', '   ', 'mailto:a@b.test?subject=Ridalo%20Offer'],
    // A partner's address cannot add recipients or headers of its own to the mail.
    [
      'KELO_PREP',
      'a@b.test?bcc=x@evil.test&subject=Hi#',
      '',
      'mailto:a@b.test%3Fbcc=x@evil.test%26subject=Hi%23?subject=Ridalo%20Offer',
    ],
    ['KELO_PREP', 'a%3F@b.test', 'jürgen@b.test', 'mailto:a%253F@b.test,j%C3%BCrgen@b.test?subject=Ridalo%20Offer'],
  ])('%s to %j and %j', (type, primary, backup, expected) => {
    expect(formatEmailUrl(type, primary, backup)).toBe(expected);
  });

  it('encodes blanks as %20, never "+", for every partner type', () => {
    for (const type of ['KELO_PREP_BUY', 'KELO_PREP_SELL', 'HOT_LIST', 'RECALL']) {
      const address = formatEmailUrl(type, 'a@b.test', '');
      expect(address).not.toMatch(/[+ ]/);
      expect(decodeURIComponent(address.split('&body=')[1]!)).toMatch(/^I'm an Ridalo customer/);
    }
  });
});

describe('the offer details screen', () => {
  it.each([
    ['Get your Outback ready to sell', 'KeloPREP', ['Call', 'Email', 'No Thanks']],
    ['A seasonal check for your vehicles', 'Offer', ['No Thanks']],
    ['Recall service near you', 'KeloRECALL', ['Call', 'Email', 'No Thanks']],
    ['A buyer is looking for a vehicle like yours', 'Hotlist Match', ['Call', 'Email', 'No Thanks']],
    ['Your Outback is on a hotlist', 'Hotlist Match', []],
    ['Get pre-qualified for your next vehicle', 'KeloQUALIFY', ['Find Lender']],
    ['A vehicle matches your search', 'Vehicle Match', ['View Vehicle']],
    ['No lender match yet', 'No Match Found', ['OK']],
    ['Recall Alert: 2008 Toyota Tacoma', 'Recall Alert!', ['Find a Service Center']],
  ])('"%s" opens as %s with %j', async (title, screenTitle, expected) => {
    const t = await openList(SELLER);
    await openNotice(t, title);
    expect(t.top.name).toBe('offerdetails');
    expect([offer(t).title, offer(t).control('offertitle').text, buttons(t)]).toEqual([screenTitle, title, expected]);
    expect(offer(t).control('notice').text).not.toBe('');
  });

  it('views a loaded offer once, and dials the digits of its phone after telling the partner', async () => {
    const t = await openList(SELLER);
    await openNotice(t, 'Get your Outback ready to sell');
    expect(
      logged(t)
        .filter((e) => e.action === 'View')
        .at(-1),
    ).toMatchObject({
      category: 'KeloPrep Sell',
      label: 'Alder Street Detailing',
      kind: 'PASSIVE',
    });
    await t.tap('offerdetails', 'callButton');
    expect(t.browser.opened).toEqual(['tel:5035550100']);
    const id = conversationId(t, 'Get your Outback ready to sell');
    expect(t.requestsTo(`/vendors/1/conversations/${id}/notifications`, 'POST')).toHaveLength(1);
    expect(t.service.db.prepare('SELECT count(*) AS n FROM vendor_notifications').get()).toEqual({ n: 1 });
    expect(logged(t).at(-1)).toMatchObject({ category: 'KeloPrep Sell', action: 'Call', kind: 'CLICK' });
    expect(t.nav).toEqual(['myridalo', 'myconversations']);
  });

  it('mails both addresses without a blank; "No Thanks" tells nobody', async () => {
    const t = await openList(SELLER);
    await openNotice(t, 'Get your Outback ready to sell');
    await t.tap('offerdetails', 'emailButton');
    expect(t.browser.opened[0]).toMatch(
      /^mailto:prep@alderstreet\.test,office@alderstreet\.test\?subject=Please%20Prep/,
    );
    expect(t.browser.windows[0]!.closeCalls).toBe(0);
    await openNotice(t, 'Get your Outback ready to sell');
    const posts = t.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/v1/vendors/')).length;
    await t.tap('offerdetails', 'noThanksButton');
    expect(t.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/v1/vendors/'))).toHaveLength(posts);
    expect(logged(t).at(-1)).toMatchObject({ category: 'KeloPrep Sell', action: 'Decline' });
    expect(t.nav).toEqual(['myridalo', 'myconversations']);
  });

  it('without its offer shows the notice alone: no buttons, no view event', async () => {
    const t = await openList(SELLER);
    const views = logged(t).filter((e) => e.action === 'View').length;
    t.interceptor = (r) => (r.path.startsWith('/v1/offers/') ? failWith(500) : undefined);
    await openNotice(t, 'Get your Outback ready to sell');
    expect([buttons(t), offer(t).hasButtons]).toEqual([[], false]);
    expect(logged(t).filter((e) => e.action === 'View')).toHaveLength(views);
    expect(offer(t).control('notice').text).toContain('<b>2017 Outback</b>');
    expect(t.mask).toBeNull();
  });

  it('reads the notice again at every showing and marks it read once', async () => {
    const t = await openList(SELLER);
    await openNotice(t, 'Recall Alert: 2008 Toyota Tacoma');
    expect(t.requests.filter((r) => r.method === 'PUT' && r.path.includes('/messages/'))).toHaveLength(1);
    expect(t.app.state.CurrentUser!.get('unreadMessageCount')).toBe(3);
    t.app.lists.MyMessages.records[0]!.set('body', 'changed');
    await t.tap('ridalotoolbar', 'morebutton').catch(() => undefined);
    t.app.ui.nav.push('vehicledetails');
    await t.settle();
    t.app.ui.nav.pop();
    await t.settle();
    expect(offer(t).control('notice').text).toBe('changed');
  });

  it.each([
    '<script>window.ran = true</script>Hi',
    '<img src=x onerror="window.ran = true">Hi',
    '<a href="javascript:window.ran = true">Hi</a>',
  ])('draws the hostile body %s without anything that runs', async (body) => {
    const t = await openList(SELLER);
    t.service.db
      .prepare('UPDATE messages SET body = ? WHERE conversation_id = ?')
      .run(body, conversationId(t, 'No lender match yet'));
    await openNotice(t, 'No lender match yet');
    expect(offer(t).control('notice').text).toBe(body);
    const page = new JSDOM('').window.document.createElement('div');
    page.innerHTML = sanitize(body);
    const elements = [...page.querySelectorAll('*')];
    expect(elements.filter((e) => e.tagName === 'SCRIPT')).toEqual([]);
    expect(elements.flatMap((e) => e.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([]);
    expect(elements.map((e) => e.getAttribute('href') ?? '').filter((href) => /javascript:/i.test(href))).toEqual([]);
    expect(t.drawn(body)).toContain('Hi');
  });

  it('"OK" of a pre-qualification goes home; of "No Match Found" back to the list', async () => {
    const t = await openList(FULL_GARAGE);
    await openNotice(t, 'We found a lender for you');
    expect(buttons(t)).toEqual(['OK']);
    await t.tap('offerdetails', 'okButton');
    expect(t.nav).toEqual(['myridalo']);
    const s = await openList(SELLER);
    await openNotice(s, 'No lender match yet');
    await s.tap('offerdetails', 'okButton');
    expect(s.nav).toEqual(['myridalo', 'myconversations']);
  });

  it('"Find a Service Center" of a recall alert asks for the alert\'s vehicle, whatever vehicle was open', async () => {
    const t = await openList(SELLER);
    t.app.state.CarRecord.id = 1234;
    await openNotice(t, 'Recall Alert: 2008 Toyota Tacoma');
    const tacoma = t.service.db
      .prepare('SELECT vehicle_id FROM conversations WHERE title = ?')
      .get('Recall Alert: 2008 Toyota Tacoma') as { vehicle_id: number };
    await t.tap('offerdetails', 'findServiceCenter');
    expect(t.requestsTo('/users/current/offers/recalls', 'POST').at(-1)!.body).toEqual({
      id: String(tacoma.vehicle_id),
    });
    expect(t.top.name).toBe('myconversations');
  });

  it('"Find Lender" opens the form without the user id, so the request carries userId ""', async () => {
    const t = await openList(SELLER);
    await openNotice(t, 'Get pre-qualified for your next vehicle');
    await t.tap('offerdetails', 'findLenderButton');
    expect(t.top.name).toBe('keloqualify');
    await fillQualify(t);
    await t.tap('keloqualify', 'preQualSubmitButton');
    expect(t.requestsTo('/users/current/offers/loan_prequalification', 'POST').at(-1)!.body).toMatchObject({
      userId: '',
    });
    expect(t.top.name).toBe('keloqualifyconfirmation');
  });
});

async function fillQualify(t: TestApp, values: Record<string, string | null> = {}): Promise<void> {
  await t.advance(500);
  const form = t.screen('keloqualify');
  const answers: Record<string, string | null> = {
    firstNameTextField: 'Alex',
    lastNameTextField: 'Morgan',
    preQualVehicleAge: '2',
    preQualLoanAmountTextField: '12499.5',
    preQualDownPaymentTextField: '0',
    preQualCreditScore: '3',
    ...values,
  };
  for (const [name, value] of Object.entries(answers)) form.control(name).value = value;
}

async function openQualifyFromTools(options: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp({ ...signedInStores(SELLER), ...options });
  await t.tap('ridalotoolbar', 'buyselltoolsbutton');
  await t.tap('buyselltools', 'keloqualify-b');
  expect(t.dialog).toMatchObject({ kind: 'confirm', title: 'KeloQUALIFY' });
  await t.answer('yes');
  expect(t.top.name).toBe('keloqualify');
  return t;
}

describe('KeloQUALIFY', () => {
  it('from the tools: names filled, fields enabled 500 ms after showing, the request as the tables say', async () => {
    const t = await openQualifyFromTools();
    const form = t.screen('keloqualify');
    expect([form.control('firstNameTextField').value, form.control('lastNameTextField').value]).toEqual([
      'Alex',
      'Morgan',
    ]);
    expect(form.control('preQualLoanAmountTextField').disabled).toBe(true);
    await t.advance(499);
    expect(form.control('firstNameTextField').disabled).toBe(true);
    await fillQualify(t, { preQualVehicleAge: '5', preQualCreditScore: '8' });
    expect(form.control('firstNameTextField').disabled).toBe(false);
    await t.tap('keloqualify', 'preQualSubmitButton');
    expect(t.requestsTo('/users/current/offers/loan_prequalification', 'POST').at(-1)!.body).toEqual({
      userId: String(idOf(t, SELLER.email)),
      firstName: 'Alex',
      lastName: 'Morgan',
      vehiclePrice: 12500,
      downPayment: 0,
      ficoScoreHigh: 499,
      ficoScoreLow: 300,
      vehicleAgeHigh: 999,
      vehicleAgeLow: 21,
    });
    expect(logged(t).at(-1)).toMatchObject({ category: 'Offer', action: 'Create', label: 'KeloQUALIFY' });
    expect([t.top.name, t.mask]).toEqual(['keloqualifyconfirmation', null]);
    // The lender's offer waits among the messages.
    await t.tap('messagestoolbar', 'readmessages');
    expect(list(t).rows.map((r) => r.title)).toContain('We found a lender for you');
  });

  it.each([
    [
      { firstNameTextField: '', lastNameTextField: ' ' },
      ['You must enter your first name', 'You must enter your last name'],
    ],
    [
      { preQualCreditScore: null, preQualVehicleAge: null },
      ['You must choose a credit level', 'You must choose a Vehicle Age'],
    ],
    [{ preQualLoanAmountTextField: '0' }, ['Vehicle Price must be a number']],
    [{ preQualLoanAmountTextField: '0.4' }, ['Vehicle Price must be a number']],
    [
      { preQualLoanAmountTextField: '-5000', preQualDownPaymentTextField: '-0.2' },
      ['Vehicle Price must be a number', 'Down payment must be a number'],
    ],
    [
      { preQualLoanAmountTextField: 'abc', preQualDownPaymentTextField: '' },
      ['Vehicle Price must be a number', 'Down payment must be a number'],
    ],
    [
      {
        firstNameTextField: '',
        lastNameTextField: '',
        preQualCreditScore: null,
        preQualVehicleAge: null,
        preQualLoanAmountTextField: '',
        preQualDownPaymentTextField: '',
      },
      [
        'You must enter your first name',
        'You must enter your last name',
        'You must choose a credit level',
        'You must choose a Vehicle Age',
        'Vehicle Price must be a number',
        'Down payment must be a number',
      ],
    ],
  ])('refuses %j with %j, sending nothing and keeping the form', async (values, messages) => {
    const t = await openQualifyFromTools();
    await fillQualify(t, values);
    await t.tap('keloqualify', 'preQualSubmitButton');
    expect(t.dialog).toEqual({
      kind: 'alert',
      title: 'Information missing',
      message: messages.map((m) => m + '<br>').join(''),
    });
    await t.answer('ok');
    expect([t.mask, t.top.name]).toEqual([null, 'keloqualify']);
    expect(t.requestsTo('/users/current/offers/loan_prequalification')).toEqual([]);
  });

  it.each([
    ['a refusal with its message', () => failWith(400, 'Not today.'), 'Not today.'],
    ['a failure without one', () => failWith(500), 'There was an issue with your request'],
    ['a hang, by its time-out', 'hang' as const, 'There was an issue with your request'],
  ])('after %s says "Failed", keeps the form and counts nothing', async (_case, answer, message) => {
    const t = await openQualifyFromTools();
    await fillQualify(t);
    t.interceptor = (r) =>
      r.path.endsWith('/loan_prequalification') ? (answer === 'hang' ? 'hang' : answer()) : undefined;
    const creates = logged(t).filter((e) => e.action === 'Create').length;
    await t.tap('keloqualify', 'preQualSubmitButton');
    if (answer === 'hang') {
      expect(t.mask).toBe('Processing...');
      await t.advance(30000);
    }
    expect(t.dialog).toMatchObject({ title: 'Failed', message });
    await t.answer('ok');
    expect([t.mask, t.top.name, t.screen('keloqualify').control('preQualLoanAmountTextField').value]).toEqual([
      null,
      'keloqualify',
      '12499.5',
    ]);
    expect(logged(t).filter((e) => e.action === 'Create')).toHaveLength(creates);
  });

  it('"Cancel" goes back without sending anything; "No" to the question opens nothing', async () => {
    const t = await openQualifyFromTools();
    await t.tap('keloqualify', 'preQualCancelButton');
    expect(t.nav).toEqual(['myridalo', 'buyselltools']);
    await t.tap('buyselltools', 'keloqualify-b');
    await t.answer('no');
    expect(t.nav).toEqual(['myridalo', 'buyselltools']);
    expect(t.requestsTo('/users/current/offers/loan_prequalification')).toEqual([]);
  });
});

describe('push notifications', () => {
  const outbackConversation = (t: TestApp) =>
    (
      t.service.db
        .prepare("SELECT id FROM conversations WHERE category = 'USER_TO_USER' AND title = '2017 Outback'")
        .get() as { id: number }
    ).id;

  it('a notification with a conversation asks, and "Yes" opens it on its screen', async () => {
    const t = await createTestApp({ ...signedInStores(SELLER), pushId: 'push-1' });
    expect(t.push.arrivalHandlers).toHaveLength(1);
    t.push.deliver({ message: 'New message', extras: { conversationId: String(outbackConversation(t)) } });
    await t.settle();
    expect(t.dialog).toEqual({
      kind: 'confirm',
      title: 'Information',
      message: 'You have a new Message.<br>Would you like to view it now?',
    });
    await t.answer('yes');
    expect(t.nav).toEqual(['myridalo', 'messagedetails']);
    expect(t.top.title).toBe('2017 Outback');
  });

  it.each([
    ['without extras, the hint alone', { message: 'Hi' }, 'alert'],
    ['without a message, nothing', { extras: { conversationId: '1' } }, null],
  ])('%s', async (_case, notification, kind) => {
    const t = await createTestApp(signedInStores(SELLER));
    const before = t.requests.length;
    t.push.deliver(notification);
    await t.settle();
    expect(t.dialog?.kind ?? null).toBe(kind);
    if (kind)
      expect(t.dialog!.message).toBe("You have a new message. You can view it in the 'Messages' section of 'MyRidalo'");
    expect(t.requests.slice(before).filter((r) => !r.path.endsWith('/events'))).toEqual([]);
  });

  it('the notification that opened the app opens its conversation without asking', async () => {
    const service = (await createTestApp()).service;
    const id = (
      service.db.prepare("SELECT id FROM conversations WHERE title = 'Recall Alert: 2008 Toyota Tacoma'").get() as {
        id: number;
      }
    ).id;
    const t = await createTestApp({
      ...signedInStores(SELLER),
      service,
      openedBy: { message: 'Recall', extras: { conversationId: String(id) } },
    });
    expect([t.dialog, t.nav, t.top.title]).toEqual([null, ['myridalo', 'offerdetails'], 'Recall Alert!']);
    // A restart ("Retry", an update) reloads the page; the tap that opened the app is not made again.
    const opened = t.requests.filter((r) => r.path.endsWith(`/conversations/${id}`)).length;
    await t.restart();
    expect([t.dialog, t.nav]).toEqual([null, ['myridalo']]);
    expect(t.requests.filter((r) => r.path.endsWith(`/conversations/${id}`)).length).toBe(opened);
  });

  it.each([
    ["another account's conversation", () => '1'],
    ['a conversation id "../1", kept one segment', () => '../1'],
  ])('%s falls back to the conversation list', async (_case, id) => {
    const t = await createTestApp(signedInStores(FULL_GARAGE));
    t.push.deliver({ message: 'x', extras: { conversationId: id() } });
    await t.settle();
    await t.answer('yes');
    expect(t.requests.some((r) => r.url.includes('/conversations/..%2F1') || r.url.endsWith('/conversations/1'))).toBe(
      true,
    );
    expect(t.requests.some((r) => r.path === '/v1/users/1')).toBe(false);
    expect(t.nav).toEqual(['myridalo', 'myconversations']);
  });

  it('a failing push client leaves the start as it is; a guest subscribes to nothing', async () => {
    const t = await createTestApp({ ...signedInStores(SELLER), pushId: 'failure', openedBy: 'failure' });
    expect([t.nav, t.dialog, t.app.state.CurrentUser !== null]).toEqual([['myridalo'], null, true]);
    const guest = await createTestApp();
    expect(guest.push.arrivalHandlers).toEqual([]);
  });
});

describe('sign-out', () => {
  async function logOut(t: TestApp): Promise<void> {
    await t.tap('myridalo', 'account-b');
    await t.tap('accountedit', 'accountlogoutbutton');
    await t.answer('yes');
  }
  const devicesOf = (t: TestApp, email: string) =>
    JSON.parse(
      (t.service.db.prepare('SELECT devices FROM accounts WHERE email = ?').get(email) as { devices: string }).devices,
    ) as Array<{ identifier: string }>;

  it('takes this phone out of the account and off the push service before the restart', async () => {
    const t = await createTestApp({ ...signedInStores(SELLER), pushId: 'push-9' });
    expect(devicesOf(t, SELLER.email).map((d) => d.identifier)).toEqual(['push-9']);
    await logOut(t);
    expect(t.requestsTo('/users/current', 'PUT').at(-1)!.body).toMatchObject({ devices: [] });
    expect(devicesOf(t, SELLER.email)).toEqual([]);
    expect([t.push.unregistrations, t.app.state.CurrentUser, t.mask]).toEqual([1, null, null]);
  });

  it.each([
    ['a failure', () => failWith(500)],
    ['a hang', () => 'hang' as const],
  ])('after %s signs out all the same', async (_case, answer) => {
    const t = await createTestApp({ ...signedInStores(SELLER), pushId: 'push-9' });
    t.interceptor = (r) => (r.method === 'PUT' && r.path === '/v1/users/current' ? answer() : undefined);
    await logOut(t);
    await t.advance(SIGN_OUT_DEVICE_MS);
    expect([t.app.state.CurrentUser, t.kv.has('email'), t.mask, t.nav]).toEqual([null, false, null, ['myridalo']]);
  });

  it('a phone signed in by another account leaves the first one', async () => {
    const t = await createTestApp({ ...signedInStores(SELLER), pushId: 'push-3' });
    await createTestApp({ ...signedInStores(BUYER), pushId: 'push-3', service: t.service });
    expect(devicesOf(t, SELLER.email)).toEqual([]);
    expect(devicesOf(t, BUYER.email).map((d) => d.identifier)).toEqual(['push-3']);
  });
});
