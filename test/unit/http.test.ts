import { describe, expect, it } from 'vitest';
import { Http, queryString } from '../../src/platform/http';
import type { FetchFn } from '../../src/platform/ports';
import { imageUrl, ServiceClient } from '../../src/app/ServiceClient';
import { Vehicle, OWN_VEHICLES } from '../../src/app/model/Vehicle';
import { User } from '../../src/app/model/User';
import { resources } from '../../src/app/resources';
import { Config } from '../../src/app/Config';
import { ManualClock } from '../fakes/clock';

interface Sent {
  url: string;
  init: RequestInit;
}

function client(answer: (url: string) => Response | 'hang' = () => Response.json({})) {
  const sent: Sent[] = [];
  const clock = new ManualClock();
  const fetchFn: FetchFn = (url, init) => {
    sent.push({ url, init });
    const a = answer(url);
    if (a === 'hang')
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('abort'))));
    return Promise.resolve(a);
  };
  const http = new Http(fetchFn, (fn, ms) => clock.setTimeout(fn, ms));
  return { http, sent, clock, service: new ServiceClient(http) };
}

describe('Http', () => {
  it('encodes repeated and empty query parameters in order', () => {
    expect(
      queryString([
        ['start', '0'],
        ['modelName', 'F-150'],
        ['modelName', 'Ram 1500'],
        ['fl', ''],
      ]),
    ).toBe('?start=0&modelName=F-150&modelName=Ram%201500&fl=');
    expect(queryString([['emailAddress', 'a+b@c.com']])).toBe('?emailAddress=a%2Bb%40c.com');
  });

  it.each([
    ['a 2xx answer with JSON', () => Response.json({ a: 1 }, { status: 201 }), { ok: true, data: { a: 1 } }],
    ['a 2xx answer without a body', () => new Response(null, { status: 204 }), { ok: true, data: null }],
    ['an unreadable 2xx body', () => new Response('<html>', { status: 200 }), { ok: false, reason: 'unreadable' }],
    [
      'an error answer',
      () => Response.json({ statusCode: 409, reasonPhrase: 'Conflict', message: 'Taken' }, { status: 409 }),
      { ok: false, status: 409, error: { statusCode: 409, reasonPhrase: 'Conflict', message: 'Taken' } },
    ],
    ['an error answer that is not JSON', () => new Response('oops', { status: 500 }), { ok: false, error: null }],
  ])('turns %s into a result', async (_case, answer, expected) => {
    const { http } = client(answer);
    expect(await http.request({ method: 'GET', url: 'http://x/y', headers: {} })).toMatchObject(expected);
  });

  it.each([
    ['a page of HTML', () => new Response('<h2>Help</h2>', { status: 200 }), { ok: true, data: '<h2>Help</h2>' }],
    ['text that looks like JSON', () => new Response('{"a":1}', { status: 200 }), { ok: true, data: '{"a":1}' }],
    ['a missing page', () => new Response('<h1>Not Found</h1>', { status: 404 }), { ok: false, status: 404 }],
  ])('answers a request for text with %s as text', async (_case, answer, expected) => {
    const { http } = client(answer);
    expect(await http.request({ method: 'GET', url: 'http://x/y', headers: {}, answer: 'text' })).toMatchObject(
      expected,
    );
  });

  it('fails a request that never answers once its time-out passes', async () => {
    const { http, clock } = client(() => 'hang');
    const result = http.request({ method: 'GET', url: 'http://x/y', headers: {}, timeoutMs: 5000 });
    clock.advance(5000);
    expect(await result).toMatchObject({ ok: false, reason: 'timeout' });
    expect(http.pending.size).toBe(0);
  });

  it('lets the hook abandon a request before anything is sent, and survives a failing hook', async () => {
    const { http, sent } = client();
    http.setRequestHook(() => false);
    expect(await http.request({ method: 'GET', url: 'http://x/y', headers: {} })).toMatchObject({ reason: 'aborted' });
    http.setRequestHook(() => {
      throw new Error('broken');
    });
    expect((await http.request({ method: 'GET', url: 'http://x/y', headers: {} })).ok).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('sets its default headers aside for one request that asks so, and only for that one', async () => {
    const { http, sent } = client();
    http.defaultHeaders.Authorization = 'Basic abc';
    const request = { method: 'POST' as const, url: 'http://x/y', headers: {}, body: {} };
    await http.request({ ...request, defaultHeaders: false });
    await http.request(request);
    expect(sent.map((s) => (s.init.headers as Record<string, string>).Authorization)).toEqual([undefined, 'Basic abc']);
  });
});

describe('ServiceClient', () => {
  it('updates a record with an all-digit id and creates one with any other id', async () => {
    const { service, sent } = client(() => Response.json({ id: 101, uuid: 'new' }));
    const existing = Vehicle.fromJson({ id: '42', makeName: 'Kia' });
    existing.location = OWN_VEHICLES;
    await service.save(existing);
    const fresh = Vehicle.fromJson({ id: 'ext-vehicle-1', makeName: 'Kia' });
    fresh.location = OWN_VEHICLES;
    await service.save(fresh);
    expect(sent.map((s) => [s.init.method, s.url])).toEqual([
      ['PUT', Config.BASE_URL + '/v1/users/current/vehicles/42'],
      ['POST', Config.BASE_URL + '/v1/users/current/vehicles'],
    ]);
    expect(JSON.parse(sent[1]!.init.body as string).id).toBeNull();
    expect(fresh.id).toBe(101);
    expect(fresh.get('makeName')).toBe('Kia');
    expect(fresh.phantom).toBe(false);
    expect((sent[1]!.init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('addresses the account without an id, and sends its own Authorization with it', async () => {
    const { service, sent } = client();
    service.accountAuthorization = 'Basic abc';
    await service.save(User.fromJson({ id: 5, primaryEmail: 'a@b.com' }));
    await service.get(resources.ownVehicles);
    expect(sent[0]!.url).toBe(Config.BASE_URL + '/v1/users/current');
    expect((sent[0]!.init.headers as Record<string, string>).Authorization).toBe('Basic abc');
    expect((sent[1]!.init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it('sends one request without the installed Authorization when asked, and keeps it for the next', async () => {
    const { service, sent } = client();
    service.setDefaultAuthorization('Basic abc');
    await service.post(resources.feedback, { body: 'x' }, { authorization: false });
    await service.post(resources.feedback, { body: 'y' });
    const authorizations = sent.map((s) => (s.init.headers as Record<string, string>).Authorization);
    expect(authorizations).toEqual([undefined, 'Basic abc']);
  });

  it('percent-encodes every path segment made from data', () => {
    expect(resources.vehicle('1/../users')).toBe('/vehicles/1%2F..%2Fusers');
    expect(resources.vinLookup('1HG CM?#')).toBe('/vehicles/vin/1HG%20CM%3F%23');
    expect(resources.markRead(9, [1, 2, 3])).toBe('/users/current/conversations/9/messages/1,2,3');
  });

  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a.jpg', Config.S3_VEHICLE_IMAGE_URL + 'a.jpg'],
    [null, ''],
  ])('finds the image address of %j', (reference, expected) => {
    expect(imageUrl(reference)).toBe(expected);
  });
});
