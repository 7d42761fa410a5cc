import { describe, expect, it } from 'vitest';
import { createTestApp } from '../harness';
import { SELLER, BUYER, signedInStores } from '../fixtures';
import { Config } from '../../src/app/Config';
import { CONTROLLERS_NOT_LOADED, HOME_SCREEN_EVENTS } from '../../src/app/Application';
import { createLaterControllers } from '../../src/app/controller/laterControllers';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('a cold start', () => {
  it('as a guest on a new phone makes a device id, reports the launch with it and shows the home screen', async () => {
    const t = await createTestApp();
    const deviceId = t.kv.get('uuid');
    expect(deviceId).toMatch(UUID);
    expect(t.nav).toEqual(['myridalo']);
    expect(t.top.title).toBe('My Ridalo<sup>®</sup>');
    expect(t.requestsTo('/users/current')).toHaveLength(0);
    const launch = t.events.find((e) => typeof e.payload === 'string' && e.payload.includes('Launch'));
    expect(launch).toEqual({
      id: null,
      action: 'PASSIVE',
      type: 'INFO',
      payload: '{ "CATEGORY" : "App", "ACTION" : "Launch", "LABEL" : "iOS" }',
      userUuid: deviceId,
      appVersion: '1.3.1',
      source: 'APP',
    });
    expect(t.log).toEqual(expect.arrayContaining(['Version: 1.1103.1322', `API_ROOT_URL: ${Config.BASE_URL}/v1/`]));
  });

  it('keeps a stored device id of any form', async () => {
    const t = await createTestApp({ kv: { uuid: 'not-a-uuid' } });
    expect(t.kv.get('uuid')).toBe('not-a-uuid');
    expect(t.events[0]!.userUuid).toBe('not-a-uuid');
  });

  it('hides the splash screen 4000 ms after the device is ready, whatever else happens', async () => {
    const t = await createTestApp();
    expect(t.splashHidden).toBe(false);
    await t.advance(3999);
    expect(t.splashHidden).toBe(false);
    await t.advance(1);
    expect(t.splashHidden).toBe(true);
  });

  it('sends the gateway headers with every service request and no header that marks it as scripted', async () => {
    const t = await createTestApp();
    for (const r of t.requests) {
      expect(r.headers.app_id).toBe(Config.THREESCALE_APP_ID);
      expect(r.headers.app_key).toBe(Config.THREESCALE_APP_KEY);
      expect(Object.keys(r.headers).map((h) => h.toLowerCase())).not.toContain('x-requested-with');
    }
  });
});

describe('the sign-in restore', () => {
  it('restores a stored sign-in: the account uuid replaces the device id, and later requests carry Authorization', async () => {
    const stores = signedInStores(SELLER);
    const t = await createTestApp(stores);
    expect(t.app.state.CurrentUser?.get('email')).toBe(SELLER.email);
    const restore = t.requestsTo('/users/current', 'GET')[0]!;
    expect(restore.headers.Authorization).toMatch(/^Basic /);
    const accountUuid = t.app.state.CurrentUser!.get('uuid');
    expect(t.kv.get('uuid')).toBe(accountUuid);
    expect(t.nav).toEqual(['myridalo']);
    expect(t.events.some((e) => e.payload === '{ "CATEGORY" : "User", "ACTION" : "Login", "LABEL" : "Native" }')).toBe(
      true,
    );
    // Three loaded vehicles: the VIN screen will not show its advice.
    expect(t.kv.get('loadlist')).toBe('true');
    const before = t.requests.length;
    await t.tap('ridalotoolbar', 'myridalobutton');
    const later = t.requests.slice(before);
    expect(later.length).toBeGreaterThan(0);
    for (const r of later) expect(r.headers.Authorization).toBe(restore.headers.Authorization);
    expect(t.events.at(-1)!.userUuid).toBe(accountUuid);
  });

  it('accepts the selling terms on the account behalf when they are not yet accepted', async () => {
    const t = await createTestApp(signedInStores(BUYER));
    const put = t.requestsTo('/users/current', 'PUT');
    expect(put).toHaveLength(1);
    expect((put[0]!.body as Record<string, unknown>).acceptedTerms).toBe(true);
    const again = await createTestApp({ ...signedInStores(BUYER), service: t.service });
    expect(again.requestsTo('/users/current', 'PUT')).toHaveLength(0);
  });

  it.each([
    ['only an e-mail address (after a reset request)', { kv: { email: SELLER.email } }],
    [
      'a credential the service refuses',
      { kv: { email: SELLER.email, domain: 'NATIVE' }, secure: { pwHash: 'wrong' } },
    ],
  ])('with %s ends on the guest home screen and keeps the stored keys', async (_case, stores) => {
    const t = await createTestApp(stores);
    expect(t.requestsTo('/users/current', 'GET')).toHaveLength(1);
    expect(t.app.state.CurrentUser).toBeNull();
    expect(t.nav).toEqual(['myridalo']);
    expect(t.kv.get('email')).toBe(SELLER.email);
    expect(t.dialog).toBeNull();
  });

  it.each([
    ['a server error', () => Response.json({ statusCode: 500, reasonPhrase: 'x', message: 'x' }, { status: 500 })],
    ['an unreadable answer', () => new Response('<html>', { status: 200 })],
    ['an answer that is not an account', () => Response.json([1, 2, 3])],
    ['an account without an id', () => Response.json({ primaryEmail: 'x@y.com', acceptedTerms: false })],
  ])('survives %s from the account resource', async (_case, answer) => {
    const t = await createTestApp({
      ...signedInStores(SELLER),
      interceptor: (r) => (r.path === '/v1/users/current' ? answer() : undefined),
    });
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CurrentUser).toBeNull();
    expect(t.requestsTo('/users/current').filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('ends on the guest home screen when the stores cannot be read', async () => {
    class Unreadable extends Map<string, string> {
      override get(): string | undefined {
        throw new Error('Invalid data');
      }
    }
    const t = await createTestApp({ kv: new Unreadable(), secure: new Unreadable() });
    expect(t.nav).toEqual(['myridalo']);
    expect(t.app.state.CurrentUser).toBeNull();
  });

  it('keeps the stored device id when the store fails to read it at start', async () => {
    let failing = true;
    class FlakyStore extends Map<string, string> {
      override get(key: string): string | undefined {
        if (failing && key === 'uuid') throw new Error('Invalid data');
        return super.get(key);
      }
    }
    const t = await createTestApp({ kv: new FlakyStore([['uuid', 'device-1']]) });
    failing = false;
    expect(t.nav).toEqual(['myridalo']);
    expect(t.kv.get('uuid')).toBe('device-1');
  });

  it('sends Authorization and the gateway headers to the service only, never to other hosts', async () => {
    const t = await createTestApp(signedInStores(SELLER));
    await t.app.http.request({ method: 'GET', url: Config.S3_HELP_ROOT_URL + 'myridalo.html', headers: {} });
    await t.app.http.request({
      method: 'POST',
      url: 'https://short.example/urlshortener',
      headers: {},
      body: { longUrl: 'x' },
    });
    for (const outside of t.requests.slice(-2)) {
      expect(Object.keys(outside.headers).map((h) => h.toLowerCase())).not.toEqual(
        expect.arrayContaining(['authorization']),
      );
      expect(outside.headers.app_id).toBeUndefined();
    }
    await t.tap('myridalo', 'search-b');
    expect(t.requests.at(-1)!.headers.Authorization).toMatch(/^Basic /);
  });

  it('keeps the derived credential out of the plain store, the log and every screen text', async () => {
    const stores = signedInStores(SELLER);
    const pwHash = stores.secure.get('pwHash')!;
    const t = await createTestApp(stores);
    expect([...t.kv.values()]).not.toContain(pwHash);
    expect(t.log.join('\n')).not.toContain(pwHash);
    const texts = Object.values(t.top.controls).map((c) => c.text);
    expect(texts.join('\n')).not.toContain(pwHash);
  });
});

/** A load of the later controllers' code that arrives, or fails, when the test says so. */
function heldCode() {
  const loads: Array<{ arrive: () => void; fail: () => void }> = [];
  const hold = () =>
    new Promise<void>((arrive, failed) =>
      loads.push({ arrive: () => arrive(), fail: () => failed(new Error('offline')) }),
    );
  return { hold, loads };
}

describe('the controllers past the start', () => {
  it('leave the home screen whole without them: its labels, its page view and its account upkeep', async () => {
    const { hold, loads } = heldCode();
    const t = await createTestApp({ ...signedInStores(SELLER), holdControllers: hold });
    expect(t.nav).toEqual(['myridalo']);
    expect(t.screen('myridalo').control('garage-b').text).toBe('Garage');
    expect(t.events.filter((e) => e.action === 'VIEW').map((e) => e.entityName)).toEqual(['myridalo']);
    // A signed-in start asked for them (the device's registration waits for them), a guest's does not.
    expect(loads).toHaveLength(1);
    const guest = await createTestApp({ service: t.service, holdControllers: hold });
    expect(guest.screen('myridalo').control('garage-b').text).toBe('Load Vehicle');
    expect(loads).toHaveLength(1);
  });

  it.each([
    ['a home button', 'myridalo', 'search-b', ['myridalo', 'guideme']],
    ['a tool bar button', 'ridalotoolbar', 'showvehicles', ['myridalo', 'searchresults']],
  ])(
    'answer %s tapped before their code has come once it has, and the next taps at once',
    async (_, screen, control, after) => {
      const { hold, loads } = heldCode();
      const t = await createTestApp({ holdControllers: hold });
      await t.tap(screen, control);
      expect(t.nav).toEqual(['myridalo']);
      loads[0]!.arrive();
      await t.settle();
      expect(t.nav).toEqual(after);
      expect(t.events.filter((e) => e.action === 'VIEW').map((e) => e.entityName)).toEqual(['myridalo', after[1]]);
      await t.tap('ridalotoolbar', 'myridalobutton');
      await t.tap('myridalo', 'terms-b');
      expect([t.nav, loads.length]).toEqual([['myridalo', 'legalstuff'], 1]);
    },
  );

  it('whose code fails to come leave those taps unanswered, told once and in the log; the next tap loads it again', async () => {
    const { hold, loads } = heldCode();
    const t = await createTestApp({ holdControllers: hold });
    const tapped = [t.tap('myridalo', 'search-b'), t.tap('ridalotoolbar', 'showvehicles')];
    loads[0]!.fail();
    await t.settle();
    expect([t.nav, t.dialog]).toEqual([
      ['myridalo'],
      { kind: 'alert', title: 'Error', message: CONTROLLERS_NOT_LOADED },
    ]);
    await t.answer('ok');
    await Promise.all(tapped);
    await t.settle();
    expect([t.dialog, t.log.filter((line) => line.startsWith('Handler failed'))]).toEqual([
      null,
      ['Handler failed: offline', 'Handler failed: offline'],
    ]);
    const again = t.tap('myridalo', 'search-b');
    loads[1]!.arrive();
    await again;
    await t.settle();
    expect(t.nav).toEqual(['myridalo', 'guideme']);
  });

  it("bind nothing that the start's own bindings answer, nor any of the home screen's own events", async () => {
    const t = await createTestApp({ holdControllers: () => new Promise(() => {}) });
    const { dispatcher } = t.app.ui;
    const later = [
      ...t.app.controllers.analytics.laterBindings(),
      ...Object.values(createLaterControllers(t.app)).flatMap((controller) => controller.bindings()),
    ];
    const clashes = later
      .filter(
        (b) =>
          dispatcher.has(b.screen, b.control, b.event) ||
          (b.screen === 'myridalo' && HOME_SCREEN_EVENTS.includes(b.event)),
      )
      .map((b) => `${b.screen}/${b.control}/${b.event}`);
    expect(clashes).toEqual([]);
  });
});

describe('without a network', () => {
  it('shows the offline page at start, and "Retry" with the network back reaches the home screen', async () => {
    const t = await createTestApp({ network: 'none' });
    expect(t.offline).toBe(true);
    expect(t.kv.get('online')).toBe('false');
    expect(t.requests).toHaveLength(0);
    t.setNetwork('wifi');
    await t.tap('offline', 'retry');
    expect(t.offline).toBe(false);
    expect(t.nav).toEqual(['myridalo']);
  });

  it('treats an unknown connection like none', async () => {
    const t = await createTestApp({ network: 'unknown' });
    expect(t.offline).toBe(true);
  });

  it('does not send the next request once the network is lost in the middle of use', async () => {
    const t = await createTestApp();
    const before = t.requests.length;
    t.setNetwork('none');
    await t.tap('myridalo', 'search-b');
    expect(t.requests.length).toBe(before);
    expect(t.offline).toBe(true);
  });
});

describe('the Android back key', () => {
  it('pops exactly one screen, and on home asks before closing', async () => {
    const t = await createTestApp({ os: 'Android' });
    await t.tap('myridalo', 'search-b');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    t.shell.backKey!();
    await t.settle();
    expect(t.nav).toEqual(['myridalo']);
    t.shell.backKey!();
    await t.settle();
    expect(t.dialog).toEqual({
      kind: 'confirm',
      title: 'Exit Application',
      message: 'Are you sure you want to close Ridalo?',
    });
    await t.answer('no');
    expect(t.shell.exited).toBe(false);
    expect(t.nav).toEqual(['myridalo']);
    t.shell.backKey!();
    await t.settle();
    await t.answer('yes');
    expect(t.shell.exited).toBe(true);
  });

  it('leaves the stack hidden under the offline page alone', async () => {
    const t = await createTestApp({ os: 'Android' });
    await t.tap('myridalo', 'search-b');
    t.setNetwork('none');
    await t.tap('guideme', 'guideme-type');
    expect(t.offline).toBe(true);
    t.shell.backKey!();
    await t.settle();
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(t.dialog).toBeNull();
  });

  it('is not attached on iOS', async () => {
    const t = await createTestApp({ os: 'iOS' });
    expect(t.shell.backKey).toBeNull();
  });
});

describe('an in-place update', () => {
  it('asks to reload, and "yes" restarts the application keeping only the stores', async () => {
    const t = await createTestApp();
    const first = t.app;
    t.shell.updated!();
    await t.settle();
    expect(t.dialog?.title).toBe('Application Update');
    expect(t.dialog?.message).toBe(
      'This application has just successfully been updated to the latest version. Reload now?',
    );
    await t.answer('no');
    expect(t.app).toBe(first);
    t.shell.updated!();
    await t.settle();
    await t.answer('yes');
    expect(t.app).not.toBe(first);
    expect(t.nav).toEqual(['myridalo']);
  });
});
