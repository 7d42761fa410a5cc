import type { VinScanResult } from '../../platform/ports';
import { highlight, type Binding, type Control, type ListItem, type Screen } from '../../ui';
import { escapeHtml, isInteger } from '../../utils';
import { validateVIN } from '../../utils/vin';
import type { Make, Model, Style } from '../model/Catalogue';
import { present } from '../model/Record';
import { OWN_VEHICLES, type AttributeData } from '../model/Vehicle';
import { resources } from '../resources';
import { isJsonObject } from '../ServiceClient';
import { reloadUserInfo } from '../state';
import { readStoredSignIn } from '../storedSignIn';
import type { NamedList } from '../store/NamedList';
import type { LogIn } from '../view/account/LogIn';
import type { EnterVIN } from '../view/sell/EnterVIN';
import type { LoadVehicleSuccess } from '../view/sell/LoadVehicleSuccess';
import type { SellingPicker, SellVehicle } from '../view/sell/SellVehicle';
import {
  ALWAYS_EDITABLE,
  MANUAL_PICKERS,
  TYPED_IDENTITY,
  type SellVehicleManualEntry,
} from '../view/sell/SellVehicleManualEntry';
import { text } from '../view/search/vehicleText';
import { bindingTable, Controller, lazyBindingTable, SENDS } from './Controller';
import { LoadVehicleSuccessHandlers } from './loadVehicleSuccess';
import type { MakeModelSuggestions } from './makeModelSuggestions';
import { ManageImagesHandlers } from './manageImages';
import { openPicker } from './picker';

export { validateVIN };

const ENTRY_FIELDS_DELAY_MS = 500;

export const LOAD_ADVICE =
  'Load your vehicle into Ridalo by entering or scanning in the the Vehicle Identification Number (VIN) or by manually entering the data.<br><br>Loading your vehicle information <u>does not</u> list it for sale or make it viewable to Buyers. You will be able to click to list your vehicle after loading your vehicle in this step.';
export const LOGIN_TO_UPLOAD = 'In order to upload a vehicle, you must log in or create an account.';
const NUMBER_WARNING = ' cannot be empty or contain any characters like , $ . etc.';

/** The scanner result as the alert shows it: outside text, so escaped; only the line break is markup. */
export function scanFailedMessage(result: unknown): string {
  return 'VIN Vaidation failed:<br>' + escapeHtml(JSON.stringify(result) ?? String(result));
}

/** A number field's value: a plain number (digits only), or null when it holds none ("12,500", "$9", "9.5"). */
export function plainNumber(value: unknown): number | null {
  const text = value === null || value === undefined ? '' : String(value);
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The VIN a scanner result stands for: its VINCode, else its raw text. */
function scannedVin(result: VinScanResult): unknown {
  return typeof result.VINCode === 'string' && result.VINCode !== '' ? result.VINCode : result.text;
}

type Catalogue = Make | Model | Style;

/**
 * What a seller's own pick of a year, make or model makes stale in the working copy: the choices of the pickers
 * under it, which their emptied lists no longer show.
 */
const BELOW = {
  year: ['makeId', 'makeName', 'modelId', 'modelName', 'styleId', 'styleName'],
  make: ['modelId', 'modelName', 'styleId', 'styleName'],
  model: ['styleId', 'styleName'],
} as const;

/** What each picker of the vehicle-info screen writes, and which handler a change of it runs. */
const PICKER_CHANGES: ReadonlyArray<[SellingPicker, ChangeHandler]> = [
  ['year', 'onYearSellingChange'],
  ['make', 'onMakeSellingChange'],
  ['model', 'onModelSellingChange'],
  ['styleSelect', 'onStyleSellingChange'],
  ['condition', 'onConditionSellingChange'],
  ['hasCleanTitle', 'onHasCleanTitleSellingChange'],
];
type ChangeHandler = `on${'Year' | 'Make' | 'Model' | 'Style' | 'Condition' | 'HasCleanTitle'}SellingChange`;

/** When the details screen flashes the tool bar's "More" button, after each showing. */
const MORE_FLASHES_MS = [0, 1700, 3400, 5100];

export const YEAR_AFTER_1980 =
  'Year is greater than 1980.<br>Please use the other entry screen for more accurate data entry<br>';

/** The screens a vehicle is entered and edited on. */
export const VEHICLE_ENTRY_SCREENS = ['sellvehicle', 'sellvehiclepre1981'] as const;

/** The screen on which a vehicle is edited: the vehicle-info form from 1981 on, the manual entry before. */
export function entryScreenFor(year: unknown): (typeof VEHICLE_ENTRY_SCREENS)[number] {
  const whole = Number.parseInt(text(year), 10);
  return whole >= 1981 ? 'sellvehicle' : 'sellvehiclepre1981';
}

/** The year check of the manual entry: below 1900, or from 1981 on, has its message; an empty field none. */
export function pre1981YearProblem(year: number | null): 'before1900' | 'after1980' | null {
  if (year === null) return null;
  if (year < 1900) return 'before1900';
  return year >= 1981 ? 'after1980' : null;
}

/**
 * The attributes with one family replaced: every entry of that type goes and the new one is appended; the
 * entries of other types stay as they were.
 */
export function withAttribute(attributes: readonly AttributeData[], typeCode: string, valueCode: string) {
  return [...attributes.filter((a) => a?.typeCode !== typeCode), { typeCode, valueCode }];
}

/** The three attribute families the manual entry chooses, each with its picker and its message when missing. */
const MANUAL_ATTRIBUTES = [
  ['minMPG', 'MPG', 'You must choose an MPG<br>'],
  ['bodyStyle', 'BODY_STYLE', 'You must choose an Body Style<br>'],
  ['driveType', 'DRIVE_TYPE', 'You must choose an Drive Type<br>'],
] as const;

/**
 * Loading a vehicle: the VIN screen with its scanner and lookup, and the vehicle-info form with its save. The
 * load-success and photo screens' handlers live in modules beside it; their rows keep their places in its table.
 */
export class SellingController extends Controller {
  private loadedSuggestions: Promise<MakeModelSuggestions> | null = null;
  readonly loadVehicleSuccess = new LoadVehicleSuccessHandlers(this.app, this);
  readonly manageImages = new ManageImagesHandlers(this.app, this);

  bindings(): Binding[] {
    const table = bindingTable<SellingController>(this, [
      ['entervin', '', 'create', 'onEnterVINCreate'],
      ['entervin', '', 'show', 'onEnterVINShow'],
      ['entervin', 'scanvin', 'tap', 'onVinScanTap'],
      ['entervin', 'findbyvin', 'tap', 'onFindByVinButtonTap', SENDS],
      ['entervin', 'entervehicleinfo', 'tap', 'onEnterVehicleInfoTap'],
      ['sellvehicle', '', 'create', 'onSellVehicleCreate'],
      ['sellvehicle', '', 'show', 'onShowSellingScreen'],
      ['sellvehicle', 'sellsubmit', 'tap', 'onSellSaveButtonTap', SENDS],
      // The keyboard's submit key saves too.
      ['sellvehicle', '', 'submit', 'onSellSaveButtonTap', SENDS],
      ...PICKER_CHANGES.map(([control, handler]) => ['sellvehicle', control, 'change', handler] as const),
      ['entervin', 'enterpre1981info', 'tap', 'onEnterPre1981VehicleInfoTap'],
      ['sellvehiclepre1981', '', 'create', 'onSellPre1981Create'],
      ['sellvehiclepre1981', '', 'show', 'onShowPre1981SellingScreen'],
      ['sellvehiclepre1981', 'year', 'blur', 'onPre1981YearBlur'],
      ['sellvehiclepre1981', 'sellsubmit', 'tap', 'onSellPre1981SaveButtonTap'],
      ['sellvehiclepre1981', '', 'submit', 'onSellPre1981SaveButtonTap'],
    ]);
    const success = bindingTable<LoadVehicleSuccessHandlers>(this.loadVehicleSuccess, [
      ['loadvehiclesuccess', '', 'show', 'onLoadVehicleSuccessShow'],
      ['loadvehiclesuccess', 'managephotos', 'tap', 'onManagePhotoButtonTap'],
      ['loadvehiclesuccess', 'listnow', 'tap', 'onVehicleListButtonTap'],
      ['loadvehiclesuccess', 'listlater', 'tap', 'onVehicleLoadListLaterTap'],
      ['loadvehiclesuccess', 'vehicleEditDone', 'tap', 'onVehicleEditDoneButtonTap'],
    ]);
    const photos = bindingTable<ManageImagesHandlers>(this.manageImages, [
      ['manageimages', '', 'show', 'onManageImagesShow'],
      ['manageimages', 'takephotos', 'tap', 'onTakePhotosTap', SENDS],
      ['manageimages', 'uploadphotos', 'tap', 'onUploadPhotosTap', SENDS],
      ['manageimages', 'donewithphotos', 'tap', 'onDoneWithPhotosTap'],
      ['manageimages', 'retryupload', 'tap', 'onRetryUploadTap'],
      ['manageimages', 'imagelist', 'swipe', 'onManageImagesItemSwipe'],
      ['manageimages', 'imagelist', 'reorder', 'onManageImagesReorder'],
      ['manageimages', 'deleteimage', 'tap', 'onManageImagesDeleteTap', SENDS],
    ]);
    const details = bindingTable<SellingController>(this, [['vehicledetails', '', 'show', 'onVehicleDetailsShow']]);
    const fields: Binding[] = [
      ...PICKER_CHANGES.map(([control]) => ({
        screen: 'sellvehicle',
        control,
        event: 'tap',
        handler: () => openPicker(this.app, this.sellVehicle(), control, 'change'),
      })),
      ...MANUAL_PICKERS.map((control) => ({
        screen: 'sellvehiclepre1981',
        control,
        event: 'tap',
        handler: () => openPicker(this.app, this.manualEntry(), control),
      })),
      ...(['sellvehicle', 'sellvehiclepre1981'] as const).flatMap((screen) =>
        (['price', 'miles'] as const).map((control) => ({
          screen,
          control,
          event: 'blur',
          handler: () => this.warnUnlessNumber(screen, control),
        })),
      ),
    ];
    const suggestions = lazyBindingTable<MakeModelSuggestions>(
      () => this.suggestions(),
      [
        ['sellvehiclepre1981', 'makeText', 'keypress', 'onMakeSearchKeyUp'],
        ['sellvehiclepre1981', 'makeText', 'blur', 'onMakeSearchBlur'],
        ['sellvehiclepre1981', 'makeText', 'clear', 'onClearMakeSearch'],
        ['sellvehiclepre1981', 'modelText', 'keypress', 'onModelSearchKeyUp'],
        ['sellvehiclepre1981', 'modelText', 'clear', 'onClearModelSearch'],
      ],
    );
    return [...table, ...success, ...photos, ...details, ...fields, ...suggestions];
  }

  private suggestions(): Promise<MakeModelSuggestions> {
    this.loadedSuggestions ??= import('./makeModelSuggestions').then(
      ({ MakeModelSuggestions }) => new MakeModelSuggestions(this.app),
    );
    return this.loadedSuggestions;
  }

  private get car() {
    return this.app.state.CarRecord;
  }

  private later(work: () => void): void {
    this.app.ui.clock.setTimeout(work, ENTRY_FIELDS_DELAY_MS);
  }

  // ---- the VIN screen ----

  /** The first visit on this phone explains what loading a vehicle does. */
  async onEnterVINCreate(): Promise<void> {
    const { kv } = this.app.platform;
    if ((await kv.get('loadlist').catch(() => null)) !== null) return;
    const { adviceOverlay: sheet, sheets } = this.app.ui;
    sheet.html = LOAD_ADVICE;
    sheet.onClose = () => sheets.hide(sheet);
    sheets.show(sheet);
    await kv.set('loadlist', 'true').catch(() => undefined);
  }

  /** Every showing starts from an empty vehicle. */
  onEnterVINShow(screen: EnterVIN): void {
    this.car.reset();
    this.later(() => (screen.control('VIN').disabled = false));
  }

  async onVinScanTap(): Promise<void> {
    const { ui, plugins } = this.app;
    this.app.controllers.analytics.logEvent('App', 'VIN', '', 'CLICK');
    const scanner = plugins.VINBarcodeScanner;
    if (!scanner) return;
    const result = await new Promise<VinScanResult | null>((resolve) => scanner.scan(resolve, () => resolve(null)));
    if (!result || result.cancelled === true) return;
    const vin = scannedVin(result);
    if (!validateVIN(vin)) {
      await ui.dialogs.alert('Error', scanFailedMessage(result));
      return;
    }
    const screen = ui.nav.topmost('entervin');
    if (screen) screen.control('VIN').value = vin;
    await this.lookupByVIN(vin as string);
  }

  async onFindByVinButtonTap(): Promise<void> {
    const screen = this.app.ui.nav.topmost('entervin');
    if (!screen) return;
    const vin = text(screen.control('VIN').value).toUpperCase();
    if (validateVIN(vin)) await this.lookupByVIN(vin);
    else await this.app.ui.dialogs.alert('Error', 'Please enter your VIN in the correct format');
  }

  /** The service decodes the VIN; the answer becomes the working vehicle, shown on the vehicle-info screen. */
  async lookupByVIN(vin: string): Promise<void> {
    const { service, ui } = this.app;
    const result = await service.get(resources.vinLookup(vin));
    // Every decode names the model year; an answer without one decoded nothing.
    if (!result.ok || !isJsonObject(result.data) || !isInteger(result.data.year)) {
      await ui.dialogs.alert('Error', 'Could not find a vehicle matching that VIN');
      return;
    }
    this.car.fillFromJson(result.data);
    this.car.set('vin', vin);
    ui.nav.open('sellvehicle');
  }

  onEnterVehicleInfoTap(): void {
    this.app.ui.nav.open('sellvehicle');
  }

  // ---- the vehicle-info screen ----

  /** The pickers' own lists; the year list loads once at start, and a start that could not load it gets another try. */
  async onSellVehicleCreate(screen: SellVehicle): Promise<void> {
    const { ConditionSelling, hasCleanTitleSelling, CarYear } = this.app.lists;
    const choices = (list: typeof ConditionSelling) =>
      list.records.map((e) => ({ text: e.displayValue, value: e.valueCode }));
    this.fill(screen.control('condition'), choices(ConditionSelling));
    this.fill(screen.control('hasCleanTitle'), choices(hasCleanTitleSelling));
    if (CarYear.count() === 0) await CarYear.load();
    this.fill(
      screen.control('year'),
      CarYear.records.map((e) => ({ text: text(e.displayValue), value: text(e.code) })),
    );
  }

  async onShowSellingScreen(screen: SellVehicle): Promise<void> {
    const { ui, lists } = this.app;
    const car = this.car;
    this.later(() => {
      for (const name of screen.entryFields) screen.control(name).disabled = false;
    });
    // Read first: the selections below run the cascade, which clears what lies under a changed picker.
    const [year, makeId, modelId, styleId] = (['year', 'makeId', 'modelId', 'styleId'] as const).map((f) => car.get(f));
    this.select(screen.control('year'), year);
    if (!(present(year) && present(makeId) && present(modelId))) return;
    ui.mask.show('Retrieving vehicle data...');
    const photos = this.reloadPhotos(screen);
    screen.control('price').value = text(car.get('askingPriceHigh'));
    screen.control('miles').value = text(car.get('mileage'));
    screen.control('sellingVIN').value = text(car.get('vin'));
    screen.control('extracarinfo').value = text(car.get('description'));
    if (present(car.get('vehicleCondition'))) this.select(screen.control('condition'), car.get('vehicleCondition'));
    if (present(car.get('hasCleanTitle'))) this.select(screen.control('hasCleanTitle'), car.get('hasCleanTitle'));
    try {
      lists.MakeSelling.clearFilter();
      lists.ModelSelling.clearFilter();
      const make = screen.control('make');
      if (!(await this.reload(make, lists.MakeSelling, 'makeName', [['year', text(year)]]))) return;
      make.disabled = false;
      if (!(await this.choose(screen, 'make', makeId)) || !present(styleId)) return;
      if (!(await this.choose(screen, 'model', modelId))) return;
      if (await this.choose(screen, 'styleSelect', styleId)) screen.control('sellingVIN').value = text(car.get('vin'));
    } finally {
      // Also when a load of the chain failed: the seller may choose again.
      ui.mask.hide();
      await photos;
    }
  }

  /** Empties the photo list; a vehicle on the service gets its photos and a "Save" button. */
  private async reloadPhotos(screen: SellVehicle): Promise<void> {
    const images = this.app.lists.Images;
    images.removeAll();
    const id = this.car.id;
    if (!isInteger(id)) return;
    screen.control('sellsubmit').text = 'Save';
    await this.reloadImages();
  }

  /**
   * Selects a value in a picker as a seller's choice does, running its change and the loads that follow;
   * false when the picker has no entry of that value.
   */
  private async choose(screen: SellVehicle, name: SellingPicker, value: unknown): Promise<boolean> {
    const control = screen.control(name);
    if (!this.select(control, value)) return false;
    const loaded = await this.changed(name, control.value);
    return loaded !== false;
  }

  /** Runs a picker's change handler; resolves with false when the list it reloads failed to load. */
  private changed(name: SellingPicker, value: unknown): Promise<boolean | void> {
    const handler = PICKER_CHANGES.find(([control]) => control === name)![1];
    return Promise.resolve(this[handler](value));
  }

  /** Shows the entry of that value in a picker; false, and nothing shown, when there is none. */
  private select(control: Control, value: unknown): boolean {
    const found = control.items.some((item) => item.value === text(value));
    control.value = found ? text(value) : null;
    return found;
  }

  /** New entries for a picker; the chosen entry stays chosen while the new entries hold it. */
  private fill(control: Control, items: ListItem[]): void {
    control.items = items;
    if (!items.some((item) => item.value === control.value)) control.value = null;
  }

  private empty<T extends Catalogue>(control: Control, list: NamedList<T>): void {
    list.removeAll();
    this.fill(control, []);
  }

  /** Loads a catalogue list with exactly these parameters into its picker; false when the load failed. */
  private async reload<T extends Catalogue>(
    control: Control,
    list: NamedList<T>,
    shown: 'makeName' | 'modelName' | 'styleName',
    params: Array<[string, string]>,
  ): Promise<boolean> {
    list.setParams(params);
    const loaded = await list.load();
    this.fill(
      control,
      list.records.map((entry) => ({ text: text(entry.values[shown as never]), value: text(entry.id), record: entry })),
    );
    return loaded;
  }

  private sellVehicle(): SellVehicle | undefined {
    return this.app.ui.nav.topmost('sellvehicle') as SellVehicle | undefined;
  }

  /** The record behind a picker's entry of that value. */
  private entry<T>(screen: SellVehicle, name: SellingPicker, value: unknown): T | undefined {
    return screen.control(name).items.find((item) => item.value === text(value))?.record as T | undefined;
  }

  /** Clears, in the working copy, what the pickers under a changed one had chosen; the VIN stays. */
  private forget(fields: ReadonlyArray<(typeof BELOW)[keyof typeof BELOW][number]>): void {
    for (const field of fields) this.car.set(field, null);
  }

  async onYearSellingChange(value: unknown): Promise<boolean | void> {
    const screen = this.sellVehicle();
    const { lists } = this.app;
    this.car.set('year', value as string);
    if (!screen || !present(value)) return;
    this.empty(screen.control('make'), lists.MakeSelling);
    this.empty(screen.control('model'), lists.ModelSelling);
    this.empty(screen.control('styleSelect'), lists.StyleSelling);
    screen.control('sellingVIN').value = '';
    this.forget(BELOW.year);
    screen.control('make').disabled = false;
    screen.control('model').disabled = true;
    screen.control('styleSelect').disabled = true;
    return this.reload(screen.control('make'), lists.MakeSelling, 'makeName', [['year', text(value)]]);
  }

  async onMakeSellingChange(value: unknown): Promise<boolean | void> {
    const screen = this.sellVehicle();
    const { lists } = this.app;
    if (!screen) return;
    const make = this.entry<Make>(screen, 'make', value);
    this.car.set('makeId', make ? make.get('id') : value);
    if (make) this.car.set('makeName', make.get('makeName'));
    if (!present(value)) return;
    this.empty(screen.control('model'), lists.ModelSelling);
    this.empty(screen.control('styleSelect'), lists.StyleSelling);
    screen.control('sellingVIN').value = '';
    this.forget(BELOW.make);
    screen.control('model').disabled = false;
    screen.control('styleSelect').disabled = true;
    return this.reload(screen.control('model'), lists.ModelSelling, 'modelName', [
      ['year', text(this.car.get('year'))],
      ['makeId', text(value)],
    ]);
  }

  async onModelSellingChange(value: unknown): Promise<boolean | void> {
    const screen = this.sellVehicle();
    const { lists } = this.app;
    if (!screen) return;
    const model = this.entry<Model>(screen, 'model', value);
    this.car.set('modelId', model ? model.get('id') : value);
    if (model) this.car.set('modelName', model.get('modelName'));
    if (!present(value)) return;
    this.empty(screen.control('styleSelect'), lists.StyleSelling);
    screen.control('sellingVIN').value = '';
    this.forget(BELOW.model);
    screen.control('styleSelect').disabled = false;
    return this.reload(screen.control('styleSelect'), lists.StyleSelling, 'styleName', [
      ['makeId', text(this.car.get('makeId'))],
      ['modelId', text(value)],
    ]);
  }

  onStyleSellingChange(value: unknown): void {
    const screen = this.sellVehicle();
    const style = screen && this.entry<Style>(screen, 'styleSelect', value);
    if (!screen || !style) return;
    this.car.set('styleId', style.get('id'));
    this.car.set('styleName', style.get('styleName'));
    screen.control('sellingVIN').value = '';
  }

  onConditionSellingChange(value: unknown): void {
    const entry = this.app.lists.ConditionSelling.find('valueCode', value);
    if (entry) this.car.set('vehicleCondition', entry.valueCode);
  }

  onHasCleanTitleSellingChange(value: unknown): void {
    const entry = this.app.lists.hasCleanTitleSelling.find('valueCode', value);
    if (entry) this.car.set('hasCleanTitle', entry.valueCode);
  }

  /** The manual entry's labels end in "*", which the warning leaves out. */
  private async warnUnlessNumber(name: 'sellvehicle' | 'sellvehiclepre1981', field: 'price' | 'miles'): Promise<void> {
    const screen = this.app.ui.nav.topmost(name);
    if (!screen || plainNumber(screen.control(field).value) !== null) return;
    const label = screen.control(field).text;
    const shown = name === 'sellvehiclepre1981' ? label.slice(0, -1) : label;
    await this.app.ui.dialogs.alert('Warning', shown + NUMBER_WARNING);
  }

  // ---- saving ----

  async onSellSaveButtonTap(): Promise<void> {
    const { ui } = this.app;
    const screen = this.sellVehicle();
    if (!screen) return;
    const car = this.car;
    this.copyForm(screen);
    if (!isInteger(car.id)) car.id = null;
    car.set('attributes', []);
    const missing = car.validate();
    if (missing.length > 0) {
      await ui.dialogs.alert('ERROR', missing.map((message) => message + '<br>').join(''));
      return;
    }
    await this.saveToGarage();
  }

  /**
   * The save of either entry screen once the form is valid: to the garage and on to the load-success screen, or,
   * for a guest, parked on the phone until the sign-in.
   */
  private async saveToGarage(): Promise<void> {
    const { ui, state, platform, lists } = this.app;
    const car = this.car;
    ui.mask.show('Saving...');
    lists.Images.removeAll();
    const user = state.CurrentUser;
    const stored = await readStoredSignIn(platform);
    if (!user || !stored.email || !stored.pwHash) {
      ui.mask.hide();
      await this.parkForSignIn();
      return;
    }
    car.location = OWN_VEHICLES;
    const owner = car.get('userId');
    if (!present(owner)) car.set('userId', user.id);
    else if (String(owner) !== String(user.id)) {
      ui.mask.hide();
      await ui.dialogs.alert('Failed', 'This vehicle has been uploaded by another Ridalo user.');
      return;
    }
    if (!(await this.save())) {
      ui.mask.hide();
      await ui.dialogs.alert('Failed', 'Could not save this vehicle');
      return;
    }
    await this.reloadImages();
    ui.mask.hide();
    this.openLoadVehicleSuccess();
    await reloadUserInfo(state, this.app.service);
  }

  /** Empties the photo list and loads the working vehicle's photos in image order. */
  async reloadImages(): Promise<boolean> {
    const images = this.app.lists.Images;
    images.removeAll();
    images.setParams([
      ['vehicleId', text(this.car.id)],
      ['sort', 'imageOrder'],
    ]);
    return images.load();
  }

  /** Price, Miles, the VIN and the description into the working copy; emptied texts keep the copy's VIN and text. */
  private copyForm(screen: SellVehicle): void {
    const car = this.car;
    this.copyPrice(plainNumber(screen.control('price').value));
    car.set('mileage', plainNumber(screen.control('miles').value));
    const vin = text(screen.control('sellingVIN').value);
    if (vin !== '') car.set('vin', vin);
    const description = text(screen.control('extracarinfo').value);
    if (description !== '') car.set('description', description);
  }

  /** The asking price, and the lowest acceptable price where the vehicle has none, or one above the asking price. */
  private copyPrice(price: number | null): void {
    const car = this.car;
    car.set('askingPriceHigh', price);
    const low = car.get('askingPriceLow');
    if (!present(low) || (price !== null && price < Number(low))) car.set('askingPriceLow', price);
  }

  /**
   * Saves the working copy; the answer must carry the vehicle's id. A failed save, or an answer without an
   * id, leaves the copy as the form made it.
   */
  private async save(): Promise<boolean> {
    const car = this.car;
    const before = { values: structuredClone(car.values), phantom: car.phantom, modified: [...car.modified] };
    const result = await this.app.service.save(car);
    if (result.ok && isJsonObject(result.data) && isInteger(result.data.id)) return true;
    car.values = before.values;
    car.phantom = before.phantom;
    car.modified.clear();
    for (const field of before.modified) car.modified.add(field);
    return false;
  }

  /** A guest's vehicle waits on the phone until the sign-in, which saves it. */
  private async parkForSignIn(): Promise<void> {
    const { platform, ui } = this.app;
    await platform.kv.set('vehicle', this.car.serialise()).catch(() => undefined);
    await platform.kv.set('returnPage', 'LoadVehicleSuccess').catch(() => undefined);
    const login = ui.nav.push('login') as LogIn | null;
    if (!login) return;
    const message = login.control('loginMessageLabel');
    message.text = LOGIN_TO_UPLOAD;
    message.hidden = false;
  }

  /** The load-success screen for the saved working vehicle, titled with its year and model. */
  openLoadVehicleSuccess(): void {
    const { nav } = this.app.ui;
    const success = nav.create('loadvehiclesuccess') as LoadVehicleSuccess | null;
    if (!success) return;
    success.title = `${text(this.car.get('year'))} ${text(this.car.get('modelName'))}`;
    nav.push(success);
  }

  // ---- editing ----

  /** The entry screen the vehicle's year calls for, bound to the working copy. */
  onVehicleEditButtonTap(): void {
    this.openEntryScreen(false);
  }

  /**
   * Opens the entry screen for the working vehicle unless it is on top. For missing listing facts the screen
   * below is left first, as the listing flow does.
   */
  openEntryScreen(replaceTop: boolean): void {
    const { nav } = this.app.ui;
    const name = entryScreenFor(this.car.get('year'));
    if (nav.topName === name) return;
    if (replaceTop) {
      nav.pop();
      if (nav.topName === name) return;
    }
    nav.push(name);
  }

  /** Each showing of a vehicle's details draws the eye to "More", where its actions are. */
  onVehicleDetailsShow(screen: Screen): void {
    const { ui, toolbar } = this.app;
    // The pending flashes must not keep a popped screen alive for their 5 seconds.
    const shown = new WeakRef(screen);
    for (const at of MORE_FLASHES_MS) {
      ui.clock.setTimeout(() => {
        if (ui.nav.top === shown.deref()) highlight(toolbar.control('morebutton'), ui.clock);
      }, at);
    }
  }

  // ---- the pre-1981 entry ----

  /** A new vehicle built before 1981 has no VIN and no catalogue entry: it is typed in on a screen of its own. */
  onEnterPre1981VehicleInfoTap(): void {
    this.app.ui.nav.open('sellvehiclepre1981');
  }

  private manualEntry(): SellVehicleManualEntry | undefined {
    return this.app.ui.nav.topmost('sellvehiclepre1981') as SellVehicleManualEntry | undefined;
  }

  /** The suggestion and attribute lists; the pickers take their entries once they have loaded. */
  async onSellPre1981Create(screen: SellVehicleManualEntry): Promise<void> {
    const { ConditionSelling, hasCleanTitleSelling, MakeSelling } = this.app.lists;
    const choices = (list: typeof ConditionSelling) =>
      list.records.map((e) => ({ text: e.displayValue, value: e.valueCode }));
    this.fill(screen.control('condition'), choices(ConditionSelling));
    this.fill(screen.control('hasCleanTitle'), choices(hasCleanTitleSelling));
    await Promise.all([MakeSelling.load(), this.loadAttributeLists(screen, 'together')]);
  }

  /** The attribute pickers' lists, at once or one after the other, each into its picker. */
  private async loadAttributeLists(screen: SellVehicleManualEntry, order: 'together' | 'inTurn'): Promise<void> {
    const { MinimumMilage, BodyStyle, DriveType } = this.app.lists;
    const lists = [
      ['minMPG', MinimumMilage],
      ['bodyStyle', BodyStyle],
      ['driveType', DriveType],
    ] as const;
    const loadInto = async ([name, list]: (typeof lists)[number]) => {
      await list.load();
      this.fill(
        screen.control(name),
        list.records.map((e) => ({ text: e.displayValue, value: e.code, group: list.groupOf(e) })),
      );
    };
    if (order === 'together') await Promise.all(lists.map(loadInto));
    else for (const entry of lists) await loadInto(entry);
  }

  /**
   * Fills the form from the working copy; a saved vehicle keeps its year, make, model and style. Every vehicle
   * with values gets its price, miles, text, condition and title back, whether or not its make and model were
   * chosen from the suggestions: a form left empty would empty them at the next save.
   */
  async onShowPre1981SellingScreen(screen: SellVehicleManualEntry): Promise<void> {
    const { ui } = this.app;
    const car = this.car;
    const isNew = !isInteger(car.id);
    this.later(() => {
      for (const name of ALWAYS_EDITABLE) screen.control(name).disabled = false;
      if (isNew) for (const name of TYPED_IDENTITY) screen.control(name).disabled = false;
    });
    if (isNew && !present(car.get('year'))) return;
    ui.mask.show('Retrieving vehicle data...');
    const fields: Array<[string, unknown]> = [
      ['year', car.get('year')],
      ['makeText', car.get('makeName')],
      ['modelText', car.get('modelName')],
      ['trimText', car.get('styleName')],
      ['price', car.get('askingPriceHigh')],
      ['miles', car.get('mileage')],
      ['extracarinfo', car.get('description')],
    ];
    for (const [name, value] of fields) screen.control(name).value = text(value);
    if (present(car.get('vehicleCondition'))) this.select(screen.control('condition'), car.get('vehicleCondition'));
    if (present(car.get('hasCleanTitle'))) this.select(screen.control('hasCleanTitle'), car.get('hasCleanTitle'));
    ui.mask.hide();
    await this.loadAttributeLists(screen, 'inTurn');
    // By code: display texts are what a person reads, and a picker set from one saves that text as a code.
    const attributes = Array.isArray(car.get('attributes')) ? car.get('attributes')! : [];
    for (const [name, typeCode] of MANUAL_ATTRIBUTES) {
      const entry = attributes.find((a) => a?.typeCode === typeCode);
      if (entry) this.select(screen.control(name), entry.valueCode);
    }
  }

  async onPre1981YearBlur(): Promise<void> {
    const screen = this.manualEntry();
    if (!screen) return;
    const problem = pre1981YearProblem(plainNumber(screen.control('year').value));
    if (problem === 'before1900') await this.app.ui.dialogs.alert('ERROR', 'Please enter a year greater than 1900');
    else if (problem === 'after1980') await this.app.ui.dialogs.alert('ERROR', YEAR_AFTER_1980);
  }

  async onSellPre1981SaveButtonTap(): Promise<void> {
    const { ui } = this.app;
    const screen = this.manualEntry();
    if (!screen) return;
    const car = this.car;
    const value = (name: string) => screen.control(name).value;
    car.set('year', plainNumber(value('year')));
    this.copyPrice(plainNumber(value('price')));
    car.set('mileage', plainNumber(value('miles')));
    const typed: Array<[string, Array<'makeName' | 'modelName' | 'styleName' | 'trim' | 'description'>]> = [
      ['makeText', ['makeName']],
      ['modelText', ['modelName']],
      ['trimText', ['styleName', 'trim']],
      ['extracarinfo', ['description']],
    ];
    for (const [name, fields] of typed) {
      const entered = text(value(name));
      if (entered !== '') for (const field of fields) car.set(field, entered);
    }
    car.set('vehicleCondition', text(value('condition')));
    car.set('hasCleanTitle', text(value('hasCleanTitle')));
    const problem = pre1981YearProblem(plainNumber(car.get('year')));
    if (problem) {
      await ui.dialogs.alert(
        'ERROR',
        problem === 'before1900' ? 'Year must be greater than 1900<br>' : YEAR_AFTER_1980,
      );
      return;
    }
    let attributes: AttributeData[] = Array.isArray(car.get('attributes')) ? [...car.get('attributes')!] : [];
    const missing: string[] = [];
    for (const [name, typeCode, message] of MANUAL_ATTRIBUTES) {
      const chosen = value(name);
      if (present(chosen)) attributes = withAttribute(attributes, typeCode, text(chosen));
      else missing.push(message);
    }
    car.set('attributes', attributes);
    if (!isInteger(car.id)) car.id = null;
    const messages = [...missing, ...car.validate().map((message) => message + '<br>')];
    if (messages.length > 0) {
      await ui.dialogs.alert('ERROR', messages.join(''));
      return;
    }
    await this.saveToGarage();
  }
}
