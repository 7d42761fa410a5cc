import { describe, expect, it } from 'vitest';
import { analyticsPayload } from '../../src/app/controller/AnalyticsController';
import { createTestApp } from '../harness';
import { SELLER, signedInStores } from '../fixtures';

describe('analyticsPayload', () => {
  it.each([
    ['App', 'Launch', 'iOS', undefined, '{ "CATEGORY" : "App", "ACTION" : "Launch", "LABEL" : "iOS" }'],
    [
      'Search',
      'Execute',
      'Guide Me',
      42,
      '{ "CATEGORY" : "Search", "ACTION" : "Execute", "LABEL" : "Guide Me", "VALUE" : "42" }',
    ],
    ['Vehicle', 'Sold', '', undefined, '{ "CATEGORY" : "Vehicle", "ACTION" : "Sold", "LABEL" : "" }'],
  ])('writes %s / %s / %j', (category, action, label, value, expected) => {
    expect(analyticsPayload(category, action, label, value)).toBe(expected);
  });

  it.each([['Joe "The Mechanic" Ltd'], ['C:\\Shops\\Best'], ['line\nbreak </script>']])(
    'still reads back a vendor name like %j',
    (vendor) => {
      const parsed = JSON.parse(analyticsPayload('KeloPrep Buy', 'View', vendor));
      expect(parsed).toEqual({ CATEGORY: 'KeloPrep Buy', ACTION: 'View', LABEL: vendor });
    },
  );
});

describe('usage reports', () => {
  it('reports a view each time the home screen is shown, and none for screens off the list', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    await t.tap('ridalotoolbar', 'myridalobutton');
    const views = t.events.filter((e) => e.action === 'VIEW');
    expect(views.map((e) => e.entityName)).toEqual(['myridalo', 'guideme', 'myridalo']);
    expect(views[0]).toEqual({
      id: null,
      action: 'VIEW',
      entityName: 'myridalo',
      type: 'INFO',
      userUuid: t.kv.get('uuid'),
      appVersion: '1.3.1',
      source: 'APP',
    });
  });

  it('reports "More - " and the top screen name as a click', async () => {
    const t = await createTestApp();
    await t.tap('myridalo', 'search-b');
    await t.tap('ridalotoolbar', 'morebutton');
    expect(t.events.at(-1)).toMatchObject({
      action: 'CLICK',
      payload: '{ "CATEGORY" : "App", "ACTION" : "Navigation", "LABEL" : "More - guideme" }',
    });
  });

  it('carries the device id before a sign-in and the account uuid after it', async () => {
    const guest = await createTestApp();
    const deviceId = guest.kv.get('uuid');
    expect(guest.events.every((e) => e.userUuid === deviceId)).toBe(true);
    const stores = signedInStores(SELLER);
    const t = await createTestApp({
      ...stores,
      kv: new Map([...stores.kv, ['uuid', deviceId!]]),
      service: guest.service,
    });
    const accountUuid = t.app.state.CurrentUser!.get('uuid');
    await t.tap('ridalotoolbar', 'myridalobutton');
    expect(t.events[0]!.userUuid).toBe(deviceId);
    expect(t.events.at(-1)!.userUuid).toBe(accountUuid);
  });

  it.each([
    ['fails', () => new Response('no', { status: 500 }) as Response | 'hang'],
    ['never answers', () => 'hang' as const],
  ])('never delays or repeats anything when the report %s', async (_case, answer) => {
    const t = await createTestApp({ interceptor: (r) => (r.path === '/v1/events' ? answer() : undefined) });
    expect(t.nav).toEqual(['myridalo']);
    await t.tap('myridalo', 'search-b');
    expect(t.nav).toEqual(['myridalo', 'guideme']);
    expect(t.mask).toBeNull();
    const posted = t.requestsTo('/events').length;
    await t.advance(60000);
    expect(t.requestsTo('/events').length).toBe(posted);
    expect(t.dialog).toBeNull();
  });
});
