import { recordOf, type Control, type ListItem, type Screen } from '../../../ui';
import { isInteger, typedNumber } from '../../../utils';
import { showAdviceOnce } from '../../advice';
import type { AppContext } from '../../context';
import { loadWithRetry, underMask, tellFailure } from '../../failure';
import { present } from '../../model/Record';
import { Prequalification, type PrequalificationData } from '../../model/Prequalification';
import type { DescCode } from '../../store/fixedValues';
import { KELOQUALIFY_ENTRY_FIELDS, type KeloQualify } from '../../view/tools/KeloQualify';
import { Search, SearchRecordCopy } from '../../model/Search';
import { OWN_VEHICLES, Vehicle, type VehicleLocation } from '../../model/Vehicle';
import { resources } from '../../resources';
import { isJsonObject } from '../../ServiceClient';
import { isLoggedIn } from '../../state';
import type { NamedList } from '../../store/NamedList';
import { text } from '../../view/search/vehicleText';
import type { VehicleDetails } from '../../view/search/VehicleDetails';
import type { KeloBidSelling } from '../../view/tools/KeloBid';
import { NO_LISTED_VEHICLES, type KeloLocate } from '../../view/tools/KeloLocate';
import type { KeloNotify } from '../../view/tools/KeloNotify';
import type { KeloRecallList } from '../../view/tools/KeloRecallList';
import { NO_FAVOURITE_VEHICLES, NO_VEHICLES_LOADED, VehicleChoiceScreen } from '../../view/tools/VehicleChoiceScreen';
import { EXACT_UNAVAILABLE, exactLocation, zipLocation } from '../loadVehicleSuccess';
import { ENU } from '../../lang/ENU';
import { RecallHandlers } from './recalls';

/** The tools behind the sign-in gate, by the names the gate's texts give them. */
export type GatedTool = 'KeloBID' | 'KeloNOTIFY' | 'KeloLOCATE' | 'KeloQUALIFY' | 'KeloPREP' | 'KeloRECALL';

const accessText = (shownName: string) =>
  `In order to access the ${shownName} functionality, you need to have an Ridalo account. Click Yes to log in.<br/><br/>To create an Ridalo account click Yes below – it's free, fast and easy!`;

/** The text of the "Log in required" confirmation, by tool. */
export const LOG_IN_REQUIRED: Readonly<Record<GatedTool, string>> = {
  KeloBID: accessText('KeloALIGN $'),
  KeloNOTIFY: accessText('KeloNOTIFY'),
  KeloLOCATE: accessText('KeloLOCATE'),
  KeloQUALIFY: accessText('KeloQUALIFY'),
  KeloPREP: accessText('KeloPREP'),
  KeloRECALL:
    "In order for us to know where to send your vehicle safety recall alerts, you'll need to create an Ridalo User Account.<br/><br/><b><i>It's free, fast, and easy!</i></b>",
};

export const RECALLS_ADVICE =
  '<p><b><i>Get Safe and Stay Safe!</i></b></p><p>Check for recalls on your vehicles and get alerts for new recalls:</p><p>Create a free Ridalo User account</p><p>Load your vehicle details: Tap Load Vehicle / Garage</p>';
const NOTIFY_NEEDS_SEARCH =
  'To set the KeloNOTIFY options, you must first save a search. Would you like to do that now?';
const ALIGN_NEEDS_VEHICLE =
  'To set the KeloALIGN $ selling options, you must upload a vehicle. Would you like to do that now?';
const PRICE_MISMATCH = 'Your asking price must be equal or higher than your minimum price.';
const PRICE_NOT_WHOLE = ' must be a whole number of dollars, without any characters like , $ . etc.';
const LISTED_NEEDS_PRICE =
  'This vehicle is listed for sale, so buyers need to see its price. Please enter the price you would like.';
const NEEDS_A_VEHICLE = 'You must either load a vehicle or favorite a vehicle to use this feature';
const SEARCHES_NOT_LOADED = { title: 'Error', message: 'Your saved searches could not be loaded.' };
const VEHICLES_NOT_LOADED = { title: 'Error', message: 'Your vehicles could not be loaded.' };
export const REQUEST_ISSUE = 'There was an issue with your request';
const POSITION_TIMEOUT_MS = 10000;

const KELOQUALIFY_QUESTION =
  "We can help get you pre-qualified for a vehicle loan.<br> By answering some basic questions, we'll match you with a lender most suited to your location and situation. Would you like to continue?";
const ENTRY_FIELDS_DELAY_MS = 500;

/** The vehicle age choices' ranges in years, by code. */
const VEHICLE_AGE_RANGES: Readonly<Record<string, readonly [low: number, high: number]>> = {
  '1': [0, 5],
  '2': [6, 10],
  '3': [11, 15],
  '4': [16, 20],
  '5': [21, 999],
};

/** The credit rating choices' score ranges, by code. */
const CREDIT_RANGES: Readonly<Record<string, readonly [low: number, high: number]>> = {
  '1': [800, 850],
  '2': [750, 799],
  '3': [700, 749],
  '4': [650, 699],
  '5': [600, 649],
  '6': [550, 599],
  '7': [500, 549],
  '8': [300, 499],
};

/**
 * An amount field as the request carries it: the nearest whole number (a half goes up), or the empty text when the
 * field is empty or holds no number. A negative amount stays negative, so that the digit rule refuses it; with
 * `zeroIsNone`, an amount that comes to 0 counts as none.
 */
export function wholeAmount(value: unknown, zeroIsNone: boolean): number | '' {
  const typed = text(value).trim();
  const amount = typed === '' ? NaN : Number(typed);
  if (!Number.isFinite(amount)) return '';
  if (amount < 0) return amount;
  const whole = Math.floor(amount + 0.5);
  return zeroIsNone && whole === 0 ? '' : whole;
}

/** The pre-qualification request of the form's answers: the choices as their ranges, the amounts whole. */
export function prequalificationOf(screen: Screen): PrequalificationData {
  const value = (name: string) => screen.control(name).value;
  const age = VEHICLE_AGE_RANGES[text(value('preQualVehicleAge'))];
  const credit = CREDIT_RANGES[text(value('preQualCreditScore'))];
  return {
    userId: text(value('preQualUserIDField')),
    firstName: text(value('firstNameTextField')).trim(),
    lastName: text(value('lastNameTextField')).trim(),
    vehiclePrice: wholeAmount(value('preQualLoanAmountTextField'), true),
    downPayment: wholeAmount(value('preQualDownPaymentTextField'), false),
    ficoScoreHigh: credit ? credit[1] : '',
    ficoScoreLow: credit ? credit[0] : '',
    vehicleAgeHigh: age ? age[1] : '',
    vehicleAgeLow: age ? age[0] : '',
  };
}

/** The radius picker's choice for a stored preference: its radius as the list's text code; none for -1 or none. */
export function radiusChoice(preference: unknown): string | null {
  const radius = isJsonObject(preference) ? preference.searchRadius : undefined;
  return present(radius) && String(radius) !== '-1' ? String(radius) : null;
}

/**
 * The vehicle's locations with its primary entry replaced by the new one, which keeps that entry's `id` and
 * `vehicleId`; every other entry as it was. Null when no entry is the primary one: there is nothing to replace.
 */
export function replacePrimaryLocation(
  locations: unknown,
  primaryLocationId: unknown,
  entry: VehicleLocation,
): VehicleLocation[] | null {
  const list: VehicleLocation[] = Array.isArray(locations) ? locations : [];
  const isPrimary = (location: VehicleLocation) =>
    present(location?.id) && present(primaryLocationId) && String(location.id) === String(primaryLocationId);
  if (!list.some(isPrimary)) return null;
  return list.map((location) =>
    isPrimary(location) ? { ...entry, id: location.id, vehicleId: location.vehicleId } : location,
  );
}

/** A price field as a number; null when it is empty. */
/** Why KeloALIGN $ refuses prices: a field that holds no whole dollars, no price on a listed vehicle, or low above high. */
export type PriceRefusal = 'priceyoulike' | 'lowestyougo' | 'unpriced' | 'mismatch';

/** A price field's whole dollars, null when empty, undefined when it holds anything else ("1e3", "9000.5", "9,000"). */
function wholeDollars(value: unknown): number | null | undefined {
  const typed = text(value).trim();
  if (typed === '') return null;
  return /^\d+$/.test(typed) && Number.isSafeInteger(Number(typed)) ? Number(typed) : undefined;
}

/**
 * The prices KeloALIGN $ saves, or why they are refused: each field whole dollars or empty; an empty lowest price is
 * the desired one; the desired price at least the lowest, an empty one counting as 0. A listed vehicle keeps a
 * price: both empty would show it to buyers without one.
 */
export function alignedPrices(
  liked: unknown,
  lowest: unknown,
  listed: boolean,
): { high: number | null; low: number | null } | { refused: PriceRefusal } {
  const high = wholeDollars(liked);
  if (high === undefined) return { refused: 'priceyoulike' };
  const typedLow = wholeDollars(lowest);
  if (typedLow === undefined) return { refused: 'lowestyougo' };
  const low = typedLow ?? high;
  if (listed && high === null && low === null) return { refused: 'unpriced' };
  return (high ?? 0) >= (low ?? 0) ? { high, low } : { refused: 'mismatch' };
}

const vehicleItems = (vehicles: readonly Vehicle[]): ListItem[] =>
  vehicles.map((vehicle) => ({ text: text(vehicle.get('vehicleName')), value: text(vehicle.id), record: vehicle }));

/** The record of the picker's entry with this value. */
const chosenRecord = <T>(picker: Control, value: unknown): T | undefined =>
  recordOf<T>(picker.items.find((item) => item.value === text(value)));

/** Loads every entry at once (`limit` 0), leaving the shared list's own parameters as they were. */
async function loadAll<T>(list: NamedList<T>): Promise<boolean> {
  const before = list.getParam('limit');
  list.setParam('limit', '0');
  try {
    return await list.load(undefined, { start: 0 });
  } finally {
    if (before === undefined) list.removeParam('limit');
    else list.setParam('limit', before);
  }
}

export const sameId = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b);

/**
 * The handlers of `ToolsController`, which loads them with the first tap on a tool: the sign-in gate, KeloLOCATE,
 * KeloNOTIFY, KeloALIGN $, KeloPREP and KeloRECALL; the recall tool's work past the choice of a vehicle is
 * `recalls` (recalls.ts).
 */
export class ToolHandlers {
  readonly recalls: RecallHandlers;

  constructor(private readonly app: AppContext) {
    this.recalls = new RecallHandlers(app);
  }

  /** The sign-in gate: true when someone is signed in; a guest is asked, and "Yes" opens the account-unlock screen. */
  private async signedIn(tool: GatedTool): Promise<boolean> {
    const { state, ui } = this.app;
    if (isLoggedIn(state)) return true;
    if ((await ui.dialogs.confirm('Log in required', LOG_IN_REQUIRED[tool])) === 'yes') ui.nav.open('accountunlock');
    return false;
  }

  // ---- openers ----

  async onKeloBidTap(): Promise<void> {
    if (await this.signedIn('KeloBID')) this.app.ui.nav.open('kelobid');
  }

  /** Needs a saved search; without one the user is offered the guided search. */
  async onKeloNotifyTap(): Promise<void> {
    if (!(await this.signedIn('KeloNOTIFY'))) return;
    const { ui, lists } = this.app;
    const loaded = await loadWithRetry(ui.dialogs, SEARCHES_NOT_LOADED, () =>
      underMask(ui.mask, 'Retrieving Saved Searches...', () => loadAll(lists.SavedSearches)),
    );
    // A failed load says nothing about the searches there are.
    if (!loaded) return;
    if (lists.SavedSearches.count() > 0) {
      ui.nav.open('kelonotify');
      return;
    }
    if ((await ui.dialogs.confirm('Info', NOTIFY_NEEDS_SEARCH)) === 'yes') ui.nav.returnOrPush('Guide Me', 'guideme');
  }

  /** The account's vehicles, of which the screen offers the listed ones. */
  async onKeloLocateTap(): Promise<void> {
    if (!(await this.signedIn('KeloLOCATE'))) return;
    const { ui, lists } = this.app;
    const loaded = await loadWithRetry(ui.dialogs, VEHICLES_NOT_LOADED, () =>
      underMask(ui.mask, 'Retrieving Vehicles...', () => lists.MyVehicles.load()),
    );
    if (!loaded) return;
    lists.MyVehicles.filterWith((vehicle) => vehicle.get('listed') === true);
    ui.nav.open('kelolocate');
  }

  onKeloQualifyTap(): Promise<void> {
    return this.openKeloQualify();
  }

  /** Asks first; the form opened this way carries the account's id, which no other opener sets. */
  private async openKeloQualify(amounts?: { vehiclePrice: string; downPayment: string }): Promise<void> {
    if (!(await this.signedIn('KeloQUALIFY'))) return;
    const { ui, lists, state } = this.app;
    if ((await ui.dialogs.confirm('KeloQUALIFY', KELOQUALIFY_QUESTION)) !== 'yes') return;
    await Promise.all([lists.CreditRating.load(), lists.VehicleAge.load()]);
    ui.nav.open('keloqualify');
    const form = ui.nav.topmost('keloqualify');
    if (!form) return;
    form.control('preQualUserIDField').value = text(state.CurrentUser?.id);
    if (!amounts) return;
    form.control('preQualLoanAmountTextField').value = amounts.vehiclePrice;
    form.control('preQualDownPaymentTextField').value = amounts.downPayment;
  }

  /** "Get Pre-Qualified" of the payment estimate: the same way in, with the vehicle's price and down payment. */
  onGetPreQualifiedTap(): Promise<void> {
    const details = this.app.ui.nav.topmost('vehicledetails') as VehicleDetails | undefined;
    const price = details?.shown.estimatePrice;
    if (!details || price == null) return Promise.resolve();
    const downPayment = typedNumber(details.control('paymentDownPayment').value);
    return this.openKeloQualify({
      vehiclePrice: String(price),
      downPayment: downPayment === null ? '' : String(Math.min(price, downPayment)),
    });
  }

  async onKeloPrepTap(): Promise<void> {
    if (await this.signedIn('KeloPREP')) this.app.ui.nav.open('keloprep');
  }

  async onKeloRecallTap(): Promise<void> {
    if (await this.signedIn('KeloRECALL')) this.app.ui.nav.open('kelorecall');
  }

  // ---- KeloQUALIFY ----

  onKeloQualifyCreate(screen: KeloQualify): void {
    const { state, lists } = this.app;
    const items = (list: NamedList<DescCode>) => list.records.map(({ desc, code }) => ({ text: desc, value: code }));
    screen.control('preQualVehicleAge').items = items(lists.VehicleAge);
    screen.control('preQualCreditScore').items = items(lists.CreditRating);
    const user = state.CurrentUser;
    if (!user) return;
    screen.control('firstNameTextField').value = text(user.get('firstName'));
    screen.control('lastNameTextField').value = text(user.get('lastName'));
  }

  /** The fields are enabled a moment after every showing, so that the tap that opened the form types nothing. */
  onKeloQualifyShow(screen: KeloQualify): void {
    for (const name of KELOQUALIFY_ENTRY_FIELDS) screen.control(name).disabled = true;
    this.app.ui.clock.setTimeout(() => {
      for (const name of KELOQUALIFY_ENTRY_FIELDS) screen.control(name).disabled = false;
    }, ENTRY_FIELDS_DELAY_MS);
  }

  onPreQualCancelButtonTap(): void {
    this.app.ui.nav.pop();
  }

  /**
   * Checks the answers and asks for a lender. Only an accepted request shows the confirmation and counts as
   * created; a refusal, a failure or a time-out says so, and the form keeps its values for another try.
   */
  async onPreQualSubmitButtonTap(): Promise<void> {
    const { ui, service, controllers } = this.app;
    const screen = ui.nav.topmost('keloqualify');
    if (!screen) return;
    ui.mask.show('Processing...');
    const request = new Prequalification();
    request.fillFromData(prequalificationOf(screen));
    const failed = request.validate();
    if (failed.length > 0) {
      ui.mask.hide();
      await ui.dialogs.alert('Information missing', failed.map((message) => message + '<br>').join(''));
      return;
    }
    const result = await service.save(request);
    ui.mask.hide();
    if (!result.ok) {
      await tellFailure(ui.dialogs, result, REQUEST_ISSUE);
      return;
    }
    controllers.analytics.logEvent('Offer', 'Create', 'KeloQUALIFY', 'CLICK');
    ui.nav.open('keloqualifyconfirmation');
  }

  // ---- KeloLOCATE ----

  onKeloLocateCreate(screen: KeloLocate): void {
    const { state, lists } = this.app;
    const range = screen.control('range');
    range.items = lists.Radius.records.map(({ desc, code }) => ({ text: desc, value: code }));
    range.value = radiusChoice(state.CurrentUser?.get('keloLocatePreference'));
    const listed = lists.MyVehicles.records;
    const picker = screen.control('myListedVehicles');
    picker.items = vehicleItems(listed);
    if (listed.length === 0) {
      picker.placeholder = NO_LISTED_VEHICLES;
      screen.control('keloLocateVehicleForm').hidden = true;
      screen.control('vehicleLocationSaveButton').hidden = true;
    } else if (listed.length === 1) {
      picker.value = picker.items[0]!.value;
      this.chooseListedVehicle(screen, picker.value);
    }
  }

  /** A radius other than the stored one is saved at once; a failed save puts the stored one back. */
  async onKeloLocateSearchRangeChange(value: unknown): Promise<void> {
    const { state, ui, service } = this.app;
    const user = state.CurrentUser;
    const screen = ui.nav.topmost('kelolocate');
    if (!user || !screen) return;
    const chosen = text(value);
    const before = user.get('keloLocatePreference') ?? null;
    const stored = isJsonObject(before) ? before.searchRadius : undefined;
    // The account answers the radius as a number, the list's codes are texts.
    if (present(stored) && String(stored) === chosen) return;
    user.set('keloLocatePreference', present(stored) ? { ...before, searchRadius: chosen } : { searchRadius: chosen });
    const success = screen.control('imgSuccess');
    success.hidden = true;
    ui.mask.show('Saving...');
    const result = await service.save(user);
    ui.mask.hide();
    if (result.ok) {
      success.hidden = false;
      return;
    }
    // Kept, the unsaved radius would count as stored: choosing it again would send nothing.
    user.set('keloLocatePreference', before);
    screen.control('range').value = radiusChoice(before);
    await ui.dialogs.alert('Error', 'Could not save your search preference at this time.');
  }

  setVehicleLocationRecord(value: unknown): void {
    const screen = this.app.ui.nav.topmost('kelolocate') as KeloLocate | undefined;
    if (screen) this.chooseListedVehicle(screen, value);
  }

  /** The chosen vehicle becomes the working copy, and its primary location's precision the choice shown. */
  private chooseListedVehicle(screen: KeloLocate, value: unknown): void {
    const vehicle = chosenRecord<Vehicle>(screen.control('myListedVehicles'), value);
    if (!vehicle) return;
    const car = this.fillCarRecord(vehicle);
    screen.control('vehicleLocationSaveButton').disabled = false;
    screen.control('keloLocateVehicleForm').hidden = false;
    const locations = car.get('locations');
    const primary = (Array.isArray(locations) ? locations : []).find((l) =>
      sameId(l?.id, car.get('primaryLocationId')),
    );
    if (primary)
      screen.control('rdoKeloLocateVehicleLocation').value = primary.locationPrecision === 'ZIP' ? 'ZIP' : 'EXACT';
  }

  /** The chosen place goes out as the vehicle's primary location; "Here" falls back to the ZIP code when asked. */
  async onVehicleLocationSaveButtonTap(): Promise<void> {
    const { ui, state, lists, platform } = this.app;
    const screen = ui.nav.topmost('kelolocate');
    if (!screen) return;
    const choice = screen.control('rdoKeloLocateVehicleLocation').value;
    lists.MyVehicles.clearFilter();
    const atZip = () => this.updateVehicleLocation(zipLocation(state.CurrentUser?.values ?? {}));
    if (choice === 'ZIP') {
      await atZip();
      return;
    }
    if (choice !== 'EXACT') return;
    let position;
    try {
      position = await platform.geolocation.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
    } catch {
      if ((await ui.dialogs.confirm('Error', EXACT_UNAVAILABLE)) === 'yes') await atZip();
      return;
    }
    await this.updateVehicleLocation(exactLocation(position));
  }

  /** Replaces the working vehicle's primary location by the entry and saves the vehicle; back to the tools on success. */
  async updateVehicleLocation(entry: VehicleLocation): Promise<void> {
    const { ui, state, service } = this.app;
    const car = state.CarRecord;
    ui.mask.show('Saving...');
    const locations = replacePrimaryLocation(car.get('locations'), car.get('primaryLocationId'), entry);
    // Without a primary entry nothing would change: saving the same list is no success.
    if (!locations) {
      ui.mask.hide();
      await ui.dialogs.alert('Failed', REQUEST_ISSUE);
      return;
    }
    car.set('locations', locations);
    car.location = OWN_VEHICLES;
    const result = await service.save(car);
    ui.mask.hide();
    if (!result.ok) {
      await ui.dialogs.alert('Failed', result.error?.message || REQUEST_ISSUE);
      return;
    }
    car.reset();
    void ui.dialogs.alert('Success', 'Your vehicle location has been updated.');
    ui.nav.pop();
  }

  // ---- KeloNOTIFY ----

  onKeloNotifyCreate(screen: KeloNotify): void {
    screen.control('mysearches').items = this.app.lists.SavedSearches.records.map((search) => ({
      text: text(search.get('name')),
      value: text(search.id),
      record: search,
    }));
  }

  /**
   * The chosen search is edited as a copy, as stored (its centre stays in `location`, untouched): the search in
   * progress, which the results and "Refine" show, changes only when the copy is saved.
   */
  setSearchRecord(value: unknown): void {
    const screen = this.app.ui.nav.topmost('kelonotify') as KeloNotify | undefined;
    const search = screen && chosenRecord<Search>(screen.control('mysearches'), value);
    if (!screen || !search) return;
    screen.control('kelonotifyForm').hidden = false;
    screen.control('searchName').value = text(search.get('name'));
    screen.control('kelonotifytoggle').value = search.get('keloNotify') !== false;
    const copy = new Search().fillFromData(structuredClone(search.values));
    copy.phantom = false;
    screen.search = copy;
    screen.control('savesettings-b').disabled = false;
  }

  async onKeloNotifyToggleChange(value: unknown): Promise<void> {
    if (value === false) await this.app.ui.dialogs.alert('Warning', ENU.NO_KELONOTIFY_WARNING);
  }

  async onKeloNotifySaveSettingTap(): Promise<void> {
    const { ui, state, service } = this.app;
    const screen = ui.nav.topmost('kelonotify') as KeloNotify | undefined;
    const search = screen?.search;
    if (!screen || !search) return;
    search.set('name', text(screen.control('searchName').value));
    search.set('keloNotify', screen.control('kelonotifytoggle').value === true);
    const failed = search.validate();
    if (failed.length > 0) {
      await ui.dialogs.alert('ERROR', failed.map((message) => message + '<br>').join(''));
      return;
    }
    ui.mask.show('Saving...');
    const result = await service.save(search);
    ui.mask.hide();
    if (!result.ok) {
      await tellFailure(ui.dialogs, result, REQUEST_ISSUE);
      return;
    }
    await ui.dialogs.alert('Success', 'Your search has been updated.');
    state.SearchRecord = new SearchRecordCopy();
    ui.nav.reset();
  }

  // ---- KeloALIGN $ ----

  onKeloBidBuyTap(): void {
    this.app.ui.nav.open('kelobidbuying');
  }

  /** Needs a vehicle in the garage; without one the user is offered the VIN screen. */
  async onKeloBidSellTap(): Promise<void> {
    const { ui, lists, state } = this.app;
    // A failed load says nothing about the vehicles there are.
    if (!(await loadWithRetry(ui.dialogs, VEHICLES_NOT_LOADED, () => loadAll(lists.MyVehicles)))) return;
    state.CurrentUser?.set('vehicleCount', lists.MyVehicles.totalCount);
    if (lists.MyVehicles.totalCount > 0) {
      ui.nav.open('kelobidselling');
      return;
    }
    if ((await ui.dialogs.confirm('Info', ALIGN_NEEDS_VEHICLE)) === 'yes') ui.nav.push('entervin');
  }

  /** Every showing offers the garage as it is now, whatever filter another screen left. */
  async onKeloBidSellingShow(screen: KeloBidSelling): Promise<void> {
    const vehicles = this.app.lists.MyVehicles;
    vehicles.clearFilter();
    await loadAll(vehicles);
    screen.control('myvehicles').items = vehicleItems(vehicles.records);
  }

  setVehicleRecord(value: unknown): void {
    const screen = this.app.ui.nav.topmost('kelobidselling');
    const vehicle = screen && chosenRecord<Vehicle>(screen.control('myvehicles'), value);
    if (!screen || !vehicle) return;
    screen.control('kelobidsellingForm').hidden = false;
    screen.control('priceyoulike').value = text(vehicle.get('askingPriceHigh'));
    const lowest = vehicle.get('askingPriceLow');
    screen.control('lowestyougo').value = present(lowest) ? text(lowest) : '0';
    this.fillCarRecord(vehicle);
    screen.control('savesettings-b').disabled = false;
  }

  async onKeloBidSellingSaveTap(): Promise<void> {
    const { ui, state, service } = this.app;
    const screen = ui.nav.topmost('kelobidselling');
    const user = state.CurrentUser;
    if (!screen) return;
    const car = state.CarRecord;
    const prices = alignedPrices(
      screen.control('priceyoulike').value,
      screen.control('lowestyougo').value,
      car.get('listed') === true,
    );
    if ('refused' in prices && prices.refused !== 'mismatch') {
      const { refused } = prices;
      const message = refused === 'unpriced' ? LISTED_NEEDS_PRICE : screen.control(refused).text + PRICE_NOT_WHOLE;
      await ui.dialogs.alert('Warning', message);
      return;
    }
    if (!user || 'refused' in prices) {
      await ui.dialogs.alert('Price mismatch', PRICE_MISMATCH);
      return;
    }
    ui.mask.show('Saving...');
    car.set('userId', user.id);
    car.set('askingPriceHigh', prices.high);
    car.set('askingPriceLow', prices.low);
    car.location = OWN_VEHICLES;
    const result = await service.save(car);
    ui.mask.hide();
    if (!result.ok) {
      await ui.dialogs.alert('Failed', REQUEST_ISSUE);
      return;
    }
    void ui.dialogs.alert('Save Successful', 'Your information has been saved.');
    car.reset();
    ui.nav.reset();
  }

  // ---- KeloPREP and KeloRECALL ----

  /** Both tools offer the garage and the favourites; the recall tool shows its advice once per installation. */
  async onVehicleChoiceCreate(screen: VehicleChoiceScreen): Promise<void> {
    const { ui } = this.app;
    ui.mask.show('Loading Data...');
    if (screen.name === 'kelorecall') await showAdviceOnce(this.app, 'recalls', RECALLS_ADVICE);
    await this.offerVehicleChoices(screen, (list) => list.load());
  }

  /** "Try Again" where the pickers' lists failed: each list that failed, as it was asked for. */
  async onVehicleChoiceTryAgain(): Promise<void> {
    const screen = this.app.ui.nav.top;
    if (!(screen instanceof VehicleChoiceScreen)) return;
    this.app.ui.mask.show('Loading Data...');
    await this.offerVehicleChoices(screen, (list) => list.retry());
  }

  /** Fills the pickers from the garage and the favourites, each loaded by `load`; either failing fails the screen. */
  private async offerVehicleChoices(
    screen: VehicleChoiceScreen,
    load: (list: NamedList<Vehicle>) => Promise<boolean>,
  ): Promise<void> {
    const { ui, lists } = this.app;
    const offer = async (list: NamedList<Vehicle>, picker: Control, none: string) => {
      const loaded = await load(list);
      list.clearFilter();
      picker.items = loaded ? vehicleItems(list.records) : [];
      picker.placeholder = picker.items.length === 0 ? none : picker.text + ' (select one)';
      return loaded;
    };
    const vehicles = await offer(lists.MyVehicles, screen.control('myvehicles'), NO_VEHICLES_LOADED);
    const favourites = await offer(lists.MyFavourites, screen.control('myfavourites'), NO_FAVOURITE_VEHICLES);
    screen.status = vehicles && favourites ? 'loaded' : 'failed';
    ui.mask.hide();
    const offered = screen.control('myvehicles').items.length + screen.control('myfavourites').items.length;
    if (screen.status === 'loaded' && offered === 0) await ui.dialogs.alert('Information', NEEDS_A_VEHICLE);
  }

  onMyVehiclesChange(): void {
    this.chooseOnly('myvehicles', 'myfavourites');
  }

  onMyFavouritesChange(): void {
    this.chooseOnly('myfavourites', 'myvehicles');
  }

  /** A choice in one picker enables the button and clears the other picker. */
  private chooseOnly(chosen: 'myvehicles' | 'myfavourites', other: 'myvehicles' | 'myfavourites'): void {
    const screen = this.app.ui.nav.top;
    if (!(screen instanceof VehicleChoiceScreen) || screen.control(chosen).value === null) return;
    screen.control('connectButton').disabled = false;
    const cleared = screen.control(other);
    cleared.value = null;
    cleared.selected = [];
  }

  async onKeloPrepConnectTap(): Promise<void> {
    const id = await this.chosenVehicleId('keloprep', 'KeloPREP');
    if (id !== null) await this.actuallyDoKeloPrep(id);
  }

  async onKeloRecallConnectTap(): Promise<void> {
    const id = await this.chosenVehicleId('kelorecall', 'KeloRECALL');
    if (id !== null) await this.recalls.actuallyDoKeloRecallLookup(id);
  }

  /** The garage's choice, else the favourites'; an entry without an id is refused with an alert. */
  private async chosenVehicleId(name: 'keloprep' | 'kelorecall', tool: 'KeloPREP' | 'KeloRECALL') {
    const screen = this.app.ui.nav.topmost(name);
    if (!screen) return null;
    const picker = [screen.control('myvehicles'), screen.control('myfavourites')].find((p) => p.value !== null);
    const id = picker && chosenRecord<Vehicle>(picker, picker.value)?.id;
    if (present(id)) return id;
    await this.app.ui.dialogs.alert('Error', `You must choose a vehicle to ${tool}`);
    return null;
  }

  /** Asks for a preparation or inspection partner for the vehicle; the answer comes in the messages. A refusal is told. */
  async actuallyDoKeloPrep(id: unknown): Promise<void> {
    if (!isInteger(id)) return;
    const { ui, service, controllers } = this.app;
    ui.mask.show('Connecting...');
    const result = await service.post(resources.keloPrepOffer, { id });
    if (result.ok) controllers.analytics.logEvent('Offer', 'Create', 'KeloPREP', 'CLICK');
    ui.mask.hide();
    if (result.ok) ui.nav.open('keloprepconfirmation');
    else await tellFailure(ui.dialogs, result, REQUEST_ISSUE);
  }

  // The rows of the recall list and its toolbar are bound to these: each passes its event on to `recalls` at once,
  // where a loader of their own would start the recall tool's handlers a microtask later.

  showRecallDetails(recall: unknown): void {
    this.recalls.showRecallDetails(recall);
  }

  onKeloRecallListLoadMore(screen: KeloRecallList): Promise<void> {
    return this.recalls.onKeloRecallListLoadMore(screen);
  }

  onKeloRecallFindServiceTap(): Promise<void> {
    return this.recalls.onKeloRecallFindServiceTap();
  }

  /** The working copy, reset and filled with a vehicle of the account's lists, saved at the own-vehicles path. */
  private fillCarRecord(vehicle: Vehicle) {
    const car = this.app.state.CarRecord;
    car.reset();
    car.fillFromData(structuredClone(vehicle.values));
    car.phantom = false;
    car.location = OWN_VEHICLES;
    return car;
  }
}
