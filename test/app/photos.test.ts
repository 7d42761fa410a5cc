import { describe, expect, it } from 'vitest';
import { UPLOAD_TIMEOUT_MS, movePhoto } from '../../src/app/controller/manageImages';
import type { ManageImages } from '../../src/app/view/sell/ManageImages';
import { development } from '../../src/app/deployment/development';
import { notUploadedMessage } from '../../src/app/controller/photoUploads';
import { JPEG_BYTES, type FakePicture } from '../fakes/camera';
import { SELLER, addVehicles, signedInStores } from '../fixtures';
import { createTestApp, type TestApp, type TestAppOptions } from '../harness';

/** The demo seller on the photo screen of a vehicle of theirs with this many photos, reached from load-success. */
async function onPhotos(pictures: number, options: TestAppOptions = {}): Promise<TestApp & { id: number }> {
  const t = await createTestApp({ ...signedInStores(SELLER), ...options });
  const [id] = addVehicles(t.service, [{ seller: SELLER.email, listed: false, pictures }]);
  await t.app.controllers.navigation.showVehicleDetails(id);
  await t.settle();
  t.app.controllers.selling.openLoadVehicleSuccess();
  await t.settle();
  await t.tap('loadvehiclesuccess', 'managephotos');
  expect(t.nav.slice(-2)).toEqual(['loadvehiclesuccess', 'manageimages']);
  return Object.assign(t, { id: id! });
}

const photos = (t: TestApp) => (t.screen('manageimages') as ManageImages).shown;
const uploads = (t: TestApp) => t.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/images'));
const storedOrder = (t: TestApp, id: number) =>
  (
    t.service.db
      .prepare('SELECT id FROM vehicle_images WHERE vehicle_id = ? ORDER BY image_order, id')
      .all(id) as Array<{
      id: number;
    }>
  ).map((row) => String(row.id));

describe('the photo screen', () => {
  it('is titled with year and model, and says when there are no photos', async () => {
    const t = await onPhotos(0);
    expect(t.top.title).toBe('2015 Model1');
    expect(photos(t).photos).toEqual([]);
    expect(t.top.control('imagelist').placeholder).toBe('You currently have no images uploaded.');
  });

  it.each([
    ['"Upload Photo" picks from the library', 'uploadphotos', 'PHOTOLIBRARY', []],
    ['"Take Photo" takes one with the camera, and says so', 'takephotos', 'CAMERA', [['App', 'Camera', '']]],
  ])(
    '%s, uploads it as one "file" part with the three headers, and shows it last',
    async (_, button, source, events) => {
      const t = await onPhotos(1);
      const before = t.requests.length;
      await t.tap('manageimages', button);
      expect(t.camera.asked).toEqual([
        {
          quality: 49,
          destinationType: 'FILE_URI',
          sourceType: source,
          correctOrientation: true,
          targetWidth: 1024,
          targetHeight: 1024,
        },
      ]);
      const [upload, reload, ...rest] = t.requests.slice(before).filter((r) => r.path !== '/v1/events');
      expect(rest).toEqual([]);
      expect(upload!.url).toBe(`${development.BASE_URL}/v1/users/current/vehicles/${t.id}/images`);
      expect(upload!.body).toEqual([
        { name: 'file', fileName: 'cdv_photo_001.jpg', type: 'image/jpeg', size: JPEG_BYTES.length },
      ]);
      expect(Object.keys(upload!.headers).sort()).toEqual(['Authorization', 'app_id', 'app_key']);
      expect(upload!.headers.Authorization).toBe(t.requestsTo('/users/current')[0]!.headers.Authorization);
      expect([reload!.method, reload!.path, reload!.query]).toEqual([
        'GET',
        '/v1/images',
        [
          ['vehicleId', String(t.id)],
          ['sort', 'imageOrder'],
        ],
      ]);
      expect(photos(t).photos).toHaveLength(2);
      expect(photos(t).photos[1]!.url).toMatch(new RegExp(`^${t.id}-[0-9a-f-]{36}\\.jpg$`));
      expect(t.mask).toBeNull();
      const camera = t.events.filter((e) => String(e.payload).includes('"Camera"'));
      expect(camera.map((e) => JSON.parse(String(e.payload)))).toEqual(
        events.map(([CATEGORY, ACTION, LABEL]) => ({ CATEGORY, ACTION, LABEL })),
      );
    },
  );

  it('covers the screen with "Uploading..." only once the picture has come back', async () => {
    const t = await onPhotos(0);
    let release: () => void = () => {};
    t.interceptor = (request, pass) =>
      request.method === 'POST' ? new Promise((resolve) => (release = () => resolve(pass()))) : undefined;
    t.camera.answer = 'cancel';
    await t.tap('manageimages', 'uploadphotos');
    expect(t.mask).toBeNull();
    expect(uploads(t)).toEqual([]);

    t.camera.answer = { address: 'file:///storage/emulated/0/DCIM/IMG_20260101.jpg' };
    void t.app.ui.dispatcher.dispatch('manageimages', 'uploadphotos', 'tap');
    await t.settle();
    expect(t.mask).toBe('Uploading...');
    release();
    await t.settle();
    expect(t.mask).toBeNull();
    expect((uploads(t)[0]!.body as Array<{ fileName: string }>)[0]!.fileName).toBe('IMG_20260101.jpg');
    expect(photos(t).photos).toHaveLength(1);
  });

  it.each([
    [
      'refused',
      (t: TestApp) => (t.interceptor = (r) => (r.method === 'POST' ? new Response('', { status: 500 }) : undefined)),
      'HTTP_ERR',
    ],
    ['unanswered', (t: TestApp) => (t.interceptor = (r) => (r.method === 'POST' ? 'hang' : undefined)), 'TIMEOUT'],
  ])(
    'an upload %s takes the mask away, says so, changes nothing, and logs code, source and target only',
    async (_, arrange, code) => {
      const t = await onPhotos(1);
      arrange(t);
      await t.tap('manageimages', 'uploadphotos');
      if (code === 'TIMEOUT') {
        expect(t.mask).toBe('Uploading...');
        await t.advance(UPLOAD_TIMEOUT_MS);
      }
      expect(t.mask).toBeNull();
      expect(t.dialog).toMatchObject({ title: 'Error', message: 'The photo could not be uploaded. Please try again.' });
      await t.answer('ok');
      expect(photos(t).photos).toHaveLength(1);
      const line = t.log.find((l) => l.startsWith('Upload failed'));
      expect(line).toBe(
        `Upload failed: code ${code}, source file:///var/mobile/Containers/Data/tmp/cdv_photo_001.jpg, target ${development.BASE_URL}/v1/users/current/vehicles/${t.id}/images`,
      );
      const authorization = uploads(t)[0]!.headers.Authorization!;
      expect(t.log.join('\n')).not.toContain(authorization.slice('Basic '.length));
      expect(t.log.join('\n')).not.toContain(t.secure.get('pwHash')!);
    },
  );

  it('saves the order left on the screen with its first photo as primary, which the reload then shows', async () => {
    const t = await onPhotos(3);
    const [a, b, c] = photos(t).photos.map((p) => p.id);
    await t.fire('manageimages', 'imagelist', 'reorder', 0, 2);
    await t.fire('manageimages', 'imagelist', 'reorder', 0, 1);
    expect(photos(t).photos.map((p) => p.id)).toEqual([c, b, a]);
    await t.tap('manageimages', 'donewithphotos');
    const put = t.requestsTo(`/users/current/vehicles/${t.id}`, 'PUT')[0]!;
    const body = put.body as { images: Array<{ id: unknown; imageOrder: number }>; primaryImageId: unknown };
    // The ids go back as the service sent them: numbers.
    expect(body.images.map((i) => [i.id, i.imageOrder])).toEqual([
      [Number(c), 1],
      [Number(b), 2],
      [Number(a), 3],
    ]);
    expect(body.primaryImageId).toBe(Number(c));
    expect(t.nav.at(-1)).toBe('loadvehiclesuccess');
    expect(t.app.lists.Images.records.map((i) => String(i.id))).toEqual([c, b, a]);
    expect(storedOrder(t, t.id)).toEqual([c, b, a]);
    const vehicle = t.service.db.prepare('SELECT primary_image_id FROM vehicles WHERE id = ?').get(t.id) as {
      primary_image_id: number;
    };
    expect(String(vehicle.primary_image_id)).toBe(c);
  });

  it('saves nothing when left by the back button after a reorder, and keeps the primary image when empty', async () => {
    const t = await onPhotos(2);
    const [a, b] = photos(t).photos.map((p) => p.id);
    await t.fire('manageimages', 'imagelist', 'reorder', 1, 0);
    t.app.ui.nav.back();
    await t.settle();
    expect(t.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(storedOrder(t, t.id)).toEqual([a, b]);

    const empty = await onPhotos(0);
    empty.app.state.CarRecord.set('primaryImageId', 77);
    await empty.tap('manageimages', 'donewithphotos');
    const body = empty.requestsTo(`/users/current/vehicles/${empty.id}`, 'PUT')[0]!.body as Record<string, unknown>;
    expect(body.images).toEqual([]);
    expect(body.primaryImageId).toBe(77);
  });

  it('stays when the save of "Done" fails', async () => {
    const t = await onPhotos(1);
    t.interceptor = (r) => (r.method === 'PUT' ? new Response('{}', { status: 500 }) : undefined);
    await t.tap('manageimages', 'donewithphotos');
    expect(t.top.name).toBe('manageimages');
    expect(t.dialog).toBeNull();
  });

  it('shows one delete button at most: a left swipe moves it, any other swipe takes it away', async () => {
    const t = await onPhotos(3);
    const [a, b] = photos(t).photos.map((p) => p.id);
    await t.fire('manageimages', 'imagelist', 'swipe', a, 'left');
    await t.fire('manageimages', 'imagelist', 'swipe', b, 'left');
    expect(photos(t).deleteFor).toBe(b);
    await t.fire('manageimages', 'imagelist', 'swipe', b, 'right');
    expect(photos(t).deleteFor).toBeNull();
    expect(t.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('deletes the photo whose button is tapped; a refused delete keeps it', async () => {
    const t = await onPhotos(2);
    const [a, b] = photos(t).photos.map((p) => p.id);
    t.interceptor = (r) => (r.method === 'DELETE' ? new Response('{}', { status: 500 }) : undefined);
    await t.fire('manageimages', 'imagelist', 'swipe', a, 'left');
    await t.tap('manageimages', 'deleteimage', a);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Error', message: 'Image could not be deleted at this time.' });
    await t.answer('ok');
    expect(photos(t).photos.map((p) => p.id)).toEqual([a, b]);

    t.interceptor = null;
    await t.tap('manageimages', 'deleteimage', a);
    expect(t.requestsTo(`/users/current/vehicles/${t.id}/images/${a}`, 'DELETE')).toHaveLength(2);
    expect(t.dialog).toEqual({ kind: 'alert', title: 'Success', message: 'Image was deleted successfully' });
    expect(photos(t).photos.map((p) => p.id)).toEqual([b]);
    expect(t.app.lists.Images.records.map((i) => String(i.id))).toEqual([b]);
    expect(storedOrder(t, t.id)).toEqual([b]);
  });
});

describe('movePhoto', () => {
  const three = [1, 2, 3].map((n) => ({ id: n, imageOrder: n * 10 }));
  it.each([
    ['down', 0, 2, [2, 3, 1]],
    ['up', 2, 0, [3, 1, 2]],
    ['nowhere', 1, 1, [1, 2, 3]],
  ])('moves a photo %s and numbers them all by their new places', (_, from, to, ids) => {
    const moved = movePhoto(three, from, to);
    expect(moved.map((p) => p.id)).toEqual(ids);
    expect(moved.map((p) => p.imageOrder)).toEqual([1, 2, 3]);
    expect(three.map((p) => p.imageOrder)).toEqual([10, 20, 30]);
  });
});

describe('several photos chosen at once', () => {
  const library = ['IMG_0101.jpg', 'IMG_0102.jpg', 'IMG_0103.jpg'];
  const chooseThree = (t: TestApp) =>
    (t.camera.answer = library.map((name) => ({ address: `file:///storage/emulated/0/DCIM/${name}` })));
  const sentNames = (t: TestApp) => uploads(t).map((r) => (r.body as Array<{ fileName: string }>)[0]!.fileName);
  const rows = (t: TestApp) => photos(t).uploads.map((r) => [r.name, r.state]);

  it('sends one upload per picture in the order chosen, each reduced in its turn, with a row that follows it', async () => {
    const t = await onPhotos(1);
    chooseThree(t);
    // What the screen shows, and how many pictures have been made into files, as each upload goes out.
    const seen: unknown[] = [];
    t.interceptor = (r) => {
      if (r.method === 'POST') seen.push([rows(t).map(([, state]) => state), t.camera.reduced.length, t.mask]);
      return undefined;
    };
    await t.tap('manageimages', 'uploadphotos');
    expect(t.camera.asked.map((o) => o.sourceType)).toEqual(['PHOTOLIBRARY']);
    expect(sentNames(t)).toEqual(library);
    expect(seen).toEqual([
      [['sending', 'waiting', 'waiting'], 1, null],
      [['sent', 'sending', 'waiting'], 2, null],
      [['sent', 'sent', 'sending'], 3, null],
    ]);
    // Each sent picture joins the photos as it arrives; the rows go once all are sent.
    expect(photos(t).photos).toHaveLength(4);
    expect(photos(t).uploads).toEqual([]);
    expect(t.dialog).toBeNull();
    expect(t.camera.discarded).toEqual(library.map((name) => `file:///storage/emulated/0/DCIM/${name}`));
  });

  it('keeps a refused picture with its "Retry", which sends that picture alone', async () => {
    const t = await onPhotos(0);
    chooseThree(t);
    let refused = 0;
    t.interceptor = (r) => (r.method === 'POST' && ++refused === 2 ? new Response('', { status: 500 }) : undefined);
    await t.tap('manageimages', 'uploadphotos');
    expect(sentNames(t)).toEqual(library);
    expect(rows(t)).toEqual([['IMG_0102.jpg', 'failed']]);
    expect(photos(t).photos).toHaveLength(2);
    expect(t.dialog).toMatchObject({ title: 'Error', message: notUploadedMessage(1) });
    expect(t.log.filter((l) => l.startsWith('Upload failed: code HTTP_ERR, source'))).toHaveLength(1);
    await t.answer('ok');

    await t.tap('manageimages', 'retryupload', photos(t).uploads[0]!.key);
    expect(sentNames(t)).toEqual([...library, 'IMG_0102.jpg']);
    expect(photos(t).uploads).toEqual([]);
    expect(photos(t).photos).toHaveLength(3);
    expect(t.dialog).toBeNull();
  });

  it('sends nothing more once the screen is left, and lets go of the pictures not sent', async () => {
    const t = await onPhotos(0);
    chooseThree(t);
    let release: () => void = () => {};
    t.interceptor = (r, pass) =>
      uploads(t).at(-1) === r && uploads(t).length === 1
        ? new Promise((resolve) => (release = () => resolve(pass())))
        : undefined;
    void t.app.ui.dispatcher.dispatch('manageimages', 'uploadphotos', 'tap');
    await t.settle();
    t.app.ui.nav.back();
    release();
    await t.settle();
    expect(sentNames(t)).toEqual(['IMG_0101.jpg']);
    expect([...t.camera.discarded].sort()).toEqual(library.map((name) => `file:///storage/emulated/0/DCIM/${name}`));
    expect(t.dialog).toBeNull();
  });

  it.each([
    [
      'several',
      'a row for each and one alert for all',
      2,
      [
        ['IMG_0101.jpg', 'failed'],
        ['IMG_0102.jpg', 'failed'],
      ],
      notUploadedMessage(2),
    ],
    ['one', "the single photo's alert and no row", 1, [], 'The photo could not be uploaded. Please try again.'],
  ])('a choice of %s that the service refuses shows %s', async (_, _shows, count, failedRows, message) => {
    const t = await onPhotos(0);
    chooseThree(t);
    t.camera.answer = (t.camera.answer as FakePicture[]).slice(0, count);
    t.interceptor = (r) => (r.method === 'POST' ? new Response('', { status: 500 }) : undefined);
    await t.tap('manageimages', 'uploadphotos');
    expect(uploads(t)).toHaveLength(count);
    expect(rows(t)).toEqual(failedRows);
    expect(t.dialog).toMatchObject({ title: 'Error', message });
  });
});
