import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from '../../service/app';
import { deriveCredential } from '../../src/app/credential';
import { development } from '../../src/app/deployment/development';
import { make_basic_auth } from '../../src/utils';
import { JPEG_BYTES } from '../fakes/camera';
import { BUYER, FULL_GARAGE, SELLER, addVehicles } from '../fixtures';
import { createHarnessService } from '../harness';

const GATEWAY = { app_id: development.THREESCALE_APP_ID, app_key: development.THREESCALE_APP_KEY };
const as = (account: { email: string; password: string }) => ({
  ...GATEWAY,
  Authorization: make_basic_auth(account.email, deriveCredential(account.password, account.email), 'NATIVE'),
});

let service: LocalService;
let vehicleId: number;
beforeEach(() => {
  service = createHarnessService();
  [vehicleId] = addVehicles(service, [{ seller: SELLER.email, listed: false }]);
});

const send = async (path: string, init: RequestInit & { headers: Record<string, string> }) => {
  const response = await service.fetch(new Request(`http://localhost${path}`, init));
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

/** A multipart upload of these parts, as the app's file transfer sends it. */
function upload(id: number, parts: Array<[string, Blob | string, string?]>, account = SELLER) {
  const form = new FormData();
  for (const [name, value, fileName] of parts)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  return send(`/v1/users/current/vehicles/${id}/images`, { method: 'POST', body: form, headers: as(account) });
}

const jpeg = () => new Blob([JPEG_BYTES], { type: 'image/jpeg' });
const folder = () => join(service.files!, 'vehicles');
const stored = () => (existsSync(folder()) ? readdirSync(folder()) : []);
const images = (id: number) =>
  service.db
    .prepare('SELECT id, url, image_order FROM vehicle_images WHERE vehicle_id = ? ORDER BY image_order')
    .all(id) as Array<{
    id: number;
    url: string;
    image_order: number;
  }>;
const primaryOf = (id: number) =>
  (
    service.db.prepare('SELECT primary_image_id FROM vehicles WHERE id = ?').get(id) as {
      primary_image_id: number | null;
    }
  ).primary_image_id;

describe('uploaded photos', () => {
  it('are stored under names the service makes, numbered on, the first one primary, and served as JPEG', async () => {
    const first = await upload(vehicleId, [['file', jpeg(), 'cdv_photo_001.jpg']]);
    const second = await upload(vehicleId, [['file', jpeg(), '../../evil name.jpg']]);
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(images(vehicleId).map((i) => i.image_order)).toEqual([1, 2]);
    expect(primaryOf(vehicleId)).toBe(first.body.id);
    const names = images(vehicleId).map((i) => i.url);
    for (const name of names) expect(name).toMatch(new RegExp(`^${vehicleId}-[0-9a-f-]{36}\\.jpg$`));
    expect(stored().sort()).toEqual([...names].sort());

    const served = await service.fetch(new Request(`http://localhost/s3/vehicles/${names[0]}`));
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/jpeg' });
  it.each([
    ['an SVG named "../../x.jpg" and declared JPEG', () => upload(vehicleId, [['file', svg, '../../x.jpg']]), 415],
    [
      '20 MB',
      () => upload(vehicleId, [['file', new Blob([JPEG_BYTES, new Uint8Array(20 * 1024 * 1024)]), 'big.jpg']]),
      413,
    ],
    [
      'a photo of another seller’s vehicle',
      () => upload(addVehicles(service, [{}])[0]!, [['file', jpeg(), 'a.jpg']]),
      404,
    ],
    [
      'two "file" parts',
      () =>
        upload(vehicleId, [
          ['file', jpeg(), 'a.jpg'],
          ['file', jpeg(), 'b.jpg'],
        ]),
      400,
    ],
    ['a text in "file"', () => upload(vehicleId, [['file', 'not a file']]), 400],
    ['no "file" part', () => upload(vehicleId, [['photo', jpeg(), 'a.jpg']]), 400],
  ])('refuse %s and write nothing', async (_, attempt, status) => {
    const parent = dirname(service.files!);
    const before = readdirSync(parent);
    const { status: answered, body } = await attempt();
    expect(answered).toBe(status);
    expect(body).toMatchObject({ statusCode: status, message: expect.any(String) });
    expect(stored()).toEqual([]);
    expect(readdirSync(parent)).toEqual(before);
    expect(existsSync(join(service.files!, 'x.jpg'))).toBe(false);
    expect(service.db.prepare('SELECT count(*) AS n FROM vehicle_images WHERE url LIKE ?').get('%x.jpg')).toEqual({
      n: 0,
    });
  });

  it('serve no file the service did not name, whatever its folder holds', async () => {
    await upload(vehicleId, [['file', jpeg(), 'a.jpg']]);
    for (const name of ['..%2F..%2Fetc%2Fpasswd', '.hidden.jpg', 'x.svg'])
      expect((await service.fetch(new Request(`http://localhost/s3/vehicles/${name}`))).status).toBe(404);
    expect(statSync(folder()).isDirectory()).toBe(true);
  });

  it('are deleted only from their own vehicle, and the next photo becomes primary', async () => {
    const a = (await upload(vehicleId, [['file', jpeg(), 'a.jpg']])).body.id as number;
    const b = (await upload(vehicleId, [['file', jpeg(), 'b.jpg']])).body.id as number;
    const [other] = addVehicles(service, [{ seller: SELLER.email }]);
    const path = (vehicle: number, image: number) => `/v1/users/current/vehicles/${vehicle}/images/${image}`;
    expect((await send(path(other!, a), { method: 'DELETE', headers: as(SELLER) })).status).toBe(404);
    expect((await send(path(vehicleId, a), { method: 'DELETE', headers: as(BUYER) })).status).toBe(404);
    expect(images(vehicleId)).toHaveLength(2);

    expect((await send(path(vehicleId, a), { method: 'DELETE', headers: as(SELLER) })).status).toBe(200);
    expect(images(vehicleId).map((i) => i.id)).toEqual([b]);
    expect(primaryOf(vehicleId)).toBe(b);
    expect(stored()).toEqual([images(vehicleId)[0]!.url]);
  });
});

describe('listing through PUT', () => {
  const put = (id: number, body: Record<string, unknown>, account: { email: string; password: string } = SELLER) =>
    send(`/v1/users/current/vehicles/${id}`, {
      method: 'PUT',
      body: JSON.stringify(body),
      headers: { ...as(account), 'Content-Type': 'application/json' },
    });
  const listing = {
    listed: true,
    askingPriceHigh: 9000,
    mileage: 60000,
    hasCleanTitle: 'true',
    locations: [{ locationPrecision: 'ZIP', zipCode: '97201' }],
  };

  it.each([
    ['without a price', { askingPriceHigh: null }, 400],
    ['without miles', { mileage: 0 }, 400],
    ['without the title answer', { hasCleanTitle: null }, 400],
    ['without a location', { locations: [] }, 400],
  ])('refuses a listing %s, with a message, and keeps the vehicle unlisted', async (_, change, status) => {
    const { status: answered, body } = await put(vehicleId, { ...listing, ...change });
    expect(answered).toBe(status);
    expect(body.message).toMatch(/^To list this vehicle, please give /);
    expect(service.db.prepare('SELECT listed FROM vehicles WHERE id = ?').get(vehicleId)).toEqual({ listed: 0 });
  });

  it('refuses a listing before the terms are accepted, and with 3 others listed', async () => {
    service.db.prepare('UPDATE accounts SET accepted_terms = 0 WHERE email = ?').run(SELLER.email);
    expect((await put(vehicleId, listing)).body.message).toBe(
      'Please accept the selling terms before you list a vehicle.',
    );
    const full = service.db
      .prepare(
        'SELECT id FROM vehicles WHERE user_id = (SELECT id FROM accounts WHERE email = ?) AND listed = 0 LIMIT 1',
      )
      .get(FULL_GARAGE.email) as { id: number };
    const refused = await put(full.id, listing, FULL_GARAGE);
    expect(refused).toEqual({
      status: 409,
      body: expect.objectContaining({
        message: 'You already have 3 vehicles listed. Please delist one before you list another.',
      }),
    });
  });

  it('lists a complete vehicle, and lets a listed one be edited', async () => {
    expect((await put(vehicleId, listing)).status).toBe(200);
    expect((await put(vehicleId, { ...listing, askingPriceHigh: null })).status).toBe(200);
  });
});
