import type { ChosenPicture, PictureOptions, PictureSource, UploadFailure } from '../../platform/ports';
import { Config, serviceRoot } from '../Config';
import type { AppContext, CameraOptions } from '../context';
import type { Image } from '../model/Image';
import { OWN_VEHICLES } from '../model/Vehicle';
import { resources } from '../resources';
import { imageUrl } from '../ServiceClient';
import type { ManageImages, PhotoRow } from '../view/sell/ManageImages';
import { text } from '../view/search/vehicleText';
import { PhotoUploads } from './photoUploads';
import type { SellingController } from './SellingController';

/** The camera's picture: JPEG at 49 % quality, upright, at most 1024 pixels each way. */
const PICTURE = { quality: 49, correctOrientation: true, targetWidth: 1024, targetHeight: 1024 } as const;
const pictureOptions = (camera: CameraOptions, source: PictureSource): PictureOptions => ({
  ...PICTURE,
  destinationType: camera.destinationType.FILE_URI,
  sourceType: camera.pictureSource[source],
});
/** An upload that has not answered by then counts as failed, so that its mask comes down. */
export const UPLOAD_TIMEOUT_MS = 60000;

/**
 * The photos after one is dragged from one place to another. Every photo is numbered by its new place, so
 * that the service, which returns them by imageOrder, returns them in the order left on the screen.
 */
export function movePhoto<T extends { imageOrder: number }>(photos: readonly T[], from: number, to: number): T[] {
  const moved = [...photos];
  const [photo] = moved.splice(from, 1);
  if (photo === undefined) return [...photos];
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, photo);
  return moved.map((p, index) => ({ ...p, imageOrder: index + 1 }));
}

/**
 * The photo screen of the working vehicle: its list, the pictures taken or chosen and their uploads, a swipe to
 * delete one, a drag to reorder them, and the save of that order.
 */
export class ManageImagesHandlers {
  constructor(
    private readonly app: AppContext,
    private readonly selling: SellingController,
  ) {}

  private get car() {
    return this.app.state.CarRecord;
  }

  onManageImagesShow(screen: ManageImages): void {
    screen.shown.deleteFor = null;
    screen.shown.photos = this.photoRows();
  }

  private photoRows(): PhotoRow[] {
    return this.app.lists.Images.records.map((image: Image) => ({
      id: text(image.id),
      imageId: image.id,
      vehicleId: image.get('vehicleId'),
      url: text(image.get('url')),
      imageOrder: Number(image.get('imageOrder')),
      address: imageUrl(image.get('url')),
    }));
  }

  /** The camera is asked within the tap itself: a browser opens its chooser only then. */
  onTakePhotosTap(): Promise<void> {
    this.app.controllers.analytics.logEvent('App', 'Camera', '', 'CLICK');
    return this.takePicture('CAMERA');
  }

  /** One picture chosen goes up under the mask, as a photo taken does; several go up in turn, a row for each. */
  async onUploadPhotosTap(): Promise<void> {
    const { platform, cameraOptions, ui } = this.app;
    if (!cameraOptions) return;
    let pictures: ChosenPicture[];
    try {
      pictures = await platform.camera.getPictures(pictureOptions(cameraOptions, 'PHOTOLIBRARY'));
    } catch {
      return;
    }
    const screen = ui.nav.topmost('manageimages') as ManageImages | undefined;
    if (pictures.length > 1 && screen) {
      await this.photoUploads.add(screen, pictures);
      return;
    }
    const [picture] = pictures;
    try {
      await this.uploadUnderMask(await picture!.file());
    } catch {
      // A picture that could not be read is told as a cancel is: by nothing.
    } finally {
      picture!.discard();
    }
  }

  onRetryUploadTap(key: unknown): Promise<void> {
    const screen = this.app.ui.nav.topmost('manageimages') as ManageImages | undefined;
    return screen ? this.photoUploads.onRetryUploadTap(screen, key) : Promise.resolve();
  }

  private uploads: PhotoUploads | null = null;

  private get photoUploads(): PhotoUploads {
    return (this.uploads ??= new PhotoUploads(this.app, {
      send: (address) => this.uploadPhoto(address),
      refresh: (screen) => this.refreshPhotos(screen),
      logFailure: (error) => this.logUploadFailure(error),
    }));
  }

  private async takePicture(source: PictureSource): Promise<void> {
    const { platform, cameraOptions } = this.app;
    if (!cameraOptions) return;
    let address: string;
    try {
      address = await platform.camera.getPicture(pictureOptions(cameraOptions, source));
    } catch {
      return;
    }
    await this.uploadUnderMask(address);
  }

  private async uploadUnderMask(address: string): Promise<void> {
    const { ui } = this.app;
    // The upload goes around the HTTP client and its network check.
    if (!this.app.online()) return;
    ui.mask.show('Uploading...');
    try {
      await this.uploadPhoto(address);
      const screen = ui.nav.topmost('manageimages') as ManageImages | undefined;
      await this.refreshPhotos(screen);
    } catch (error) {
      this.logUploadFailure(error);
      ui.mask.hide();
      await ui.dialogs.alert('Error', 'The photo could not be uploaded. Please try again.');
    } finally {
      ui.mask.hide();
    }
  }

  private async refreshPhotos(screen: ManageImages | undefined): Promise<void> {
    await this.selling.reloadImages();
    if (screen) this.onManageImagesShow(screen);
  }

  private logUploadFailure(error: unknown): void {
    const failure = error as Partial<UploadFailure>;
    this.app.log(
      failure.code === undefined
        ? 'Upload failed: the picture could not be read'
        : `Upload failed: code ${failure.code}, source ${failure.source}, target ${failure.target}`,
    );
  }

  /** One multipart POST of the picture; it sets the service's three headers itself, as it bypasses the client. */
  private uploadPhoto(address: string): Promise<void> {
    const { platform, http, ui } = this.app;
    const target = serviceRoot() + resources.vehicleImages(this.car.id);
    const headers: Record<string, string> = {
      app_id: Config.THREESCALE_APP_ID,
      app_key: Config.THREESCALE_APP_KEY,
    };
    const authorization = http.defaultHeaders.Authorization;
    if (authorization) headers.Authorization = authorization;
    const abort = new AbortController();
    return new Promise<void>((resolve, reject) => {
      const stop = ui.clock.setTimeout(() => {
        abort.abort();
        reject({ code: 'TIMEOUT', source: address, target } satisfies UploadFailure);
      }, UPLOAD_TIMEOUT_MS);
      platform.fileUpload
        .upload(address, target, {
          fileKey: 'file',
          fileName: address.slice(address.lastIndexOf('/') + 1),
          mimeType: 'image/jpeg',
          headers,
          chunkedMode: false,
          signal: abort.signal,
        })
        .then(resolve, reject)
        .finally(stop);
    });
  }

  /** A left swipe reveals one row's delete button, hiding any other; any other swipe hides them all. */
  onManageImagesItemSwipe(imageId: unknown, direction: unknown): void {
    const screen = this.app.ui.nav.topmost('manageimages') as ManageImages | undefined;
    if (!screen) return;
    screen.shown.deleteFor = direction === 'left' ? text(imageId) : null;
  }

  onManageImagesReorder(from: unknown, to: unknown): void {
    const screen = this.app.ui.nav.topmost('manageimages') as ManageImages | undefined;
    if (!screen || typeof from !== 'number' || typeof to !== 'number') return;
    screen.shown.photos = movePhoto(screen.shown.photos, from, to);
  }

  async onManageImagesDeleteTap(imageId: unknown): Promise<void> {
    const { ui, service, lists } = this.app;
    const screen = ui.nav.topmost('manageimages') as ManageImages | undefined;
    if (!screen) return;
    screen.shown.deleteFor = null;
    ui.mask.show('Deleting...');
    const result = await service.delete(resources.vehicleImage(this.car.id, imageId));
    ui.mask.hide();
    if (!result.ok) {
      await ui.dialogs.alert('Error', 'Image could not be deleted at this time.');
      return;
    }
    const image = lists.Images.records.find((i) => text(i.id) === text(imageId));
    if (image) lists.Images.remove(image);
    screen.shown.photos = screen.shown.photos.filter((photo) => photo.id !== text(imageId));
    await ui.dialogs.alert('Success', 'Image was deleted successfully');
  }

  /** Saves the order shown and makes its first photo the primary image, then goes back once the list reloaded. */
  async onDoneWithPhotosTap(): Promise<void> {
    const { ui } = this.app;
    const screen = ui.nav.topmost('manageimages') as ManageImages | undefined;
    if (!screen) return;
    const car = this.car;
    const images = screen.shown.photos.map(({ imageId, vehicleId, url, imageOrder }) => ({
      id: imageId,
      vehicleId,
      url,
      imageOrder,
    }));
    if (images.length > 0) car.set('primaryImageId', images[0]!.id);
    car.set('images', images);
    car.location = OWN_VEHICLES;
    if (!(await this.app.service.save(car)).ok) return;
    await this.selling.reloadImages();
    if (ui.nav.top === screen) ui.nav.pop();
  }
}
