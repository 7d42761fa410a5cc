import { ChoiceSheet } from '../../ui';
import { addCommas } from '../../utils';
import { Config } from '../Config';
import type { AppContext } from '../context';
import { ENU } from '../lang/ENU';
import { present } from '../model/Record';
import { OWN_VEHICLES, type VehicleLocation } from '../model/Vehicle';
import { resources } from '../resources';
import { failureMessage, imageUrl } from '../ServiceClient';
import { reloadUserInfo } from '../state';
import type { LoadVehicleSuccess } from '../view/sell/LoadVehicleSuccess';
import type { ManageImages } from '../view/sell/ManageImages';
import { NO_IMAGE, text, words } from '../view/search/vehicleText';
import type { SellingController } from './SellingController';

const POSITION_TIMEOUT_MS = 10000;

export const MISSING_FOR_LISTING = 'Please enter all fields required to list the car for sale...';
export const LIST_LIMIT_WARNING =
  'You have reached the maximum number of listed vehicles. In order to list this vehicle, you must first delist another. Would you like to do that now?';
export const EXACT_UNAVAILABLE =
  "Unable to get your location. You need to enable Location Services in your device settings for Ridalo to use the 'Exact' feature. <br/>Would you like us to use your ZIP Code instead?";
const { REQUEST_ISSUE } = ENU;

/** A price or mileage that listing needs: 0, empty and missing all count as not given. */
const given = (value: unknown): boolean => present(value) && Number(value) !== 0;

/** What listing still needs: a price, miles and the title answer; a condition is not required. */
export function missingForListing(vehicle: { askingPriceHigh?: unknown; mileage?: unknown; hasCleanTitle?: unknown }) {
  return !given(vehicle.askingPriceHigh) || !given(vehicle.mileage) || !present(vehicle.hasCleanTitle);
}

/** The vehicle placed at the account's ZIP code: its primary one, else the one it has. */
export function zipLocation(account: { primaryZipCode?: unknown; zipCode?: unknown }): VehicleLocation {
  const zipCode = present(account.primaryZipCode) ? account.primaryZipCode : account.zipCode;
  return { locationPrecision: 'ZIP', zipCode: text(zipCode) };
}

/** The vehicle placed at the phone's position, each degree written with exactly 5 decimals. */
export function exactLocation(position: { latitude: number; longitude: number }): VehicleLocation {
  return {
    locationPrecision: 'EXACT',
    latitude: position.latitude.toFixed(5),
    longitude: position.longitude.toFixed(5),
  };
}

/**
 * The load-success screen of a saved vehicle, and what is done to the working vehicle from there and from the
 * "More" sheet: listing it, delisting it and deleting it.
 */
export class LoadVehicleSuccessHandlers {
  constructor(
    private readonly app: AppContext,
    private readonly selling: SellingController,
  ) {}

  private get car() {
    return this.app.state.CarRecord;
  }

  /** The photo strip, or the stock or "no image" picture in its place; the description; the listed state. */
  onLoadVehicleSuccessShow(screen: LoadVehicleSuccess): void {
    const car = this.car;
    const images = this.app.lists.Images;
    if (screen.title === '') screen.title = words(car.get('year'), car.get('makeName'));
    const listed = car.get('listed') === true;
    screen.control('listnow').hidden = listed;
    screen.control('listlater').hidden = listed;
    screen.control('vehicleEditDone').hidden = !listed;
    const photos = images.records.map((image) => imageUrl(image.get('url')));
    const none = !(images.totalCount > 0) || photos.length === 0;
    const stock = text(car.get('stockPhotoUrl'));
    screen.shown.stripHidden = none;
    screen.shown.photos = none ? [] : photos;
    screen.shown.picture = none
      ? stock !== ''
        ? { address: stock, stock: true }
        : { address: NO_IMAGE, stock: false }
      : null;
    const mileage = car.get('mileage');
    screen.shown.details = [
      { label: 'Model:', value: text(car.get('modelName')) },
      { label: 'Style:', value: text(car.get('styleName')) },
      { label: 'Miles Driven:', value: present(mileage) ? addCommas(mileage as number) : '' },
      { label: 'VIN:', value: text(car.get('vin')) },
    ];
    screen.shown.description = text(car.get('description'));
  }

  onManagePhotoButtonTap(): void {
    const { nav } = this.app.ui;
    if (nav.topName === 'manageimages') return;
    const photos = nav.create('manageimages') as ManageImages | null;
    if (!photos) return;
    photos.title = words(this.car.get('year'), this.car.get('modelName'));
    nav.push(photos);
  }

  onVehicleLoadListLaterTap(): void {
    this.car.reset();
    if (this.app.ui.nav.topName !== 'myridalo') this.app.ui.nav.reset();
  }

  onVehicleEditDoneButtonTap(): void {
    this.car.reset();
    this.app.ui.nav.reset();
  }

  /** Price, miles and title answered, room under the listing limit, then the choice of how exactly to publish. */
  async onVehicleListButtonTap(): Promise<void> {
    const { ui, state } = this.app;
    const car = this.car;
    if (missingForListing(car.values)) {
      this.selling.openEntryScreen(true);
      await ui.dialogs.alert('Missing Required Info', MISSING_FOR_LISTING);
      return;
    }
    const user = state.CurrentUser;
    if (!user || !(Number(user.get('listedVehicleCount') ?? 0) < Config.MAX_LIST_VEHICLE_COUNT)) {
      const answer = await ui.dialogs.confirm('Warning!', LIST_LIMIT_WARNING);
      if (answer === 'yes' && ui.nav.topName !== 'mycarsforsale')
        await this.app.controllers.accounts.onMyCarsForSaleTap();
      return;
    }
    const sheet = new ChoiceSheet(
      'Vehicle Location Accuracy',
      'rdoVehicleLocationAccuracy',
      [
        { text: 'ZIP Code', value: 'ZIP' },
        { text: 'Exact', value: 'EXACT' },
      ],
      'ZIP',
      'List Now',
    );
    sheet.onClose = () => ui.sheets.hide(sheet);
    sheet.onButton = () => void ui.guard.once('listnow', () => this.onListNowTap(sheet));
    ui.sheets.show(sheet);
  }

  /** "List Now": the vehicle goes out at the account's ZIP code, or at the phone's position when it has one. */
  private async onListNowTap(sheet: ChoiceSheet): Promise<void> {
    const { ui, platform, state } = this.app;
    const close = () => {
      ui.sheets.hide(sheet);
      sheet.buttonDisabled = false;
    };
    const listAt = async (location: VehicleLocation) => {
      this.car.set('locations', [location]);
      const listing = this.actuallyListVehicle();
      close();
      await listing;
    };
    const atZip = () => listAt(zipLocation(state.CurrentUser?.values ?? {}));
    ui.mask.show('Saving...');
    sheet.buttonDisabled = true;
    if (sheet.value !== 'EXACT') {
      await atZip();
      return;
    }
    const asked = platform.geolocation.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
    sheet.buttonDisabled = false;
    let position;
    try {
      position = await asked;
    } catch {
      if ((await ui.dialogs.confirm('Error', EXACT_UNAVAILABLE)) === 'yes') {
        await atZip();
      } else {
        close();
        ui.mask.hide();
      }
      return;
    }
    await listAt(exactLocation(position));
  }

  /** The listing save, once the selling terms are accepted; until then the terms screen asks for them. */
  async actuallyListVehicle(): Promise<void> {
    const { ui, state, service } = this.app;
    const { nav } = ui;
    const car = this.car;
    if (state.CurrentUser?.get('acceptedTerms') !== true) {
      ui.mask.hide();
      state.action = 'listVehicle';
      nav.push('acceptterms');
      return;
    }
    ui.mask.show('Listing vehicle...');
    const saved = await this.saveListed(true);
    if (!saved.ok) {
      ui.mask.hide();
      await ui.dialogs.alert('Failed', saved.message ?? REQUEST_ISSUE);
      return;
    }
    await reloadUserInfo(state, service);
    ui.mask.hide();
    await ui.dialogs.alert('Success', 'Your vehicle will be listed momentarily.');
    if (nav.topName === 'loadvehiclesuccess') {
      car.reset();
      nav.reset();
    }
  }

  async onVehicleDelistButtonTap(): Promise<void> {
    const { ui, state, service } = this.app;
    if ((await ui.dialogs.confirm('Delist Vehicle', 'Are you sure you want to delist this vehicle?')) !== 'yes') return;
    ui.mask.show('Saving...');
    const { ok } = await this.saveListed(false);
    ui.mask.hide();
    if (!ok) {
      await ui.dialogs.alert('Failed', REQUEST_ISSUE);
      return;
    }
    await reloadUserInfo(state, service);
    await ui.dialogs.alert('Success', 'Your vehicle will now be delisted, and unavailable in searches.');
  }

  /** Saves the working vehicle listed or not; a refused save puts `listed` back, since the service kept it so. */
  async saveListed(listed: boolean): Promise<{ ok: boolean; message?: string }> {
    const car = this.car;
    const before = car.get('listed');
    car.location = OWN_VEHICLES;
    car.set('listed', listed);
    const result = await this.app.service.save(car);
    if (result.ok) return { ok: true };
    car.set('listed', before);
    return { ok: false, message: failureMessage(result) };
  }

  /** The vehicle goes once the service has deleted it; a refused delete leaves everything as it was. */
  async onVehicleDeleteButtonTap(): Promise<void> {
    const { ui, state, service } = this.app;
    if ((await ui.dialogs.confirm('Delete Vehicle', 'Are you sure you want to delete this vehicle?')) !== 'yes') return;
    ui.mask.show('Deleting...');
    const result = await service.delete(resources.ownVehicle(this.car.id));
    ui.mask.hide();
    if (!result.ok) {
      await ui.dialogs.alert('Error', 'Unable to delete the vehicle at this time.');
      return;
    }
    await reloadUserInfo(state, service);
    this.car.reset();
    ui.nav.reset();
  }
}
