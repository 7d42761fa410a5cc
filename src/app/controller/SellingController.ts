import type { VinScanResult } from '../../platform/ports';
import { SlotPicker, type Binding, type Control, type ListItem } from '../../ui';
import { escapeHtml, isInteger } from '../../utils';
import { validateVIN } from '../../utils/vin';
import type { Make, Model, Style } from '../model/Catalogue';
import { present } from '../model/Record';
import { OWN_VEHICLES } from '../model/Vehicle';
import { resources } from '../resources';
import { isJsonObject } from '../ServiceClient';
import { reloadUserInfo } from '../state';
import { readStoredSignIn } from '../storedSignIn';
import type { NamedList } from '../store/NamedList';
import type { LogIn } from '../view/account/LogIn';
import type { EnterVIN } from '../view/sell/EnterVIN';
import type { LoadVehicleSuccess } from '../view/sell/LoadVehicleSuccess';
import type { SellingPicker, SellVehicle } from '../view/sell/SellVehicle';
import { bindingTable, Controller } from './Controller';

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

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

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

/** Loading a vehicle: the VIN screen with its scanner and lookup, and the vehicle-info form with its save. */
export class SellingController extends Controller {
  bindings(): Binding[] {
    const table = bindingTable<SellingController>(this, [
      ['entervin', '', 'create', 'onEnterVINCreate'],
      ['entervin', '', 'show', 'onEnterVINShow'],
      ['entervin', 'scanvin', 'tap', 'onVinScanTap'],
      ['entervin', 'findbyvin', 'tap', 'onFindByVinButtonTap'],
      ['entervin', 'entervehicleinfo', 'tap', 'onEnterVehicleInfoTap'],
      ['sellvehicle', '', 'create', 'onSellVehicleCreate'],
      ['sellvehicle', '', 'show', 'onShowSellingScreen'],
      ['sellvehicle', 'sellsubmit', 'tap', 'onSellSaveButtonTap'],
      // The keyboard's submit key saves too.
      ['sellvehicle', '', 'submit', 'onSellSaveButtonTap'],
      ...PICKER_CHANGES.map(([control, handler]) => ['sellvehicle', control, 'change', handler] as const),
    ]);
    const fields: Binding[] = [
      ...PICKER_CHANGES.map(([control]) => ({
        screen: 'sellvehicle',
        control,
        event: 'tap',
        handler: () => this.openPicker(control),
      })),
      ...(['price', 'miles'] as const).map((control) => ({
        screen: 'sellvehicle',
        control,
        event: 'blur',
        handler: () => this.warnUnlessNumber(control),
      })),
    ];
    return [...table, ...fields];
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
    if (!result.ok || !isJsonObject(result.data)) {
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
    images.setParams([
      ['vehicleId', text(id)],
      ['sort', 'imageOrder'],
    ]);
    await images.load();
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

  /** A picker's sheet: one slot of its entries; "Done" on another entry is the seller's change. */
  private openPicker(name: SellingPicker): void {
    const { ui } = this.app;
    const control = this.sellVehicle()?.control(name);
    if (!control || control.disabled) return;
    const picker = new SlotPicker(control.text, [{ name: 'value', title: '', items: control.items }]);
    picker.turnTo('value', control.value);
    picker.onCancel = () => ui.sheets.hide(picker);
    picker.onDone = ({ value }) => {
      ui.sheets.hide(picker);
      if (value === null || value === control.value) return;
      control.value = value;
      void ui.dispatcher.dispatch('sellvehicle', name, 'change', value);
    };
    ui.sheets.show(picker);
  }

  private async warnUnlessNumber(name: 'price' | 'miles'): Promise<void> {
    const screen = this.sellVehicle();
    if (!screen || plainNumber(screen.control(name).value) !== null) return;
    await this.app.ui.dialogs.alert('Warning', screen.control(name).text + NUMBER_WARNING);
  }

  // ---- saving ----

  async onSellSaveButtonTap(): Promise<void> {
    const { ui, state, platform, lists } = this.app;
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
    lists.Images.setParams([
      ['vehicleId', text(car.id)],
      ['sort', 'imageOrder'],
    ]);
    await lists.Images.load();
    ui.mask.hide();
    this.openLoadVehicleSuccess();
    await reloadUserInfo(state, this.app.service);
  }

  /** Price, Miles, the VIN and the description into the working copy; emptied texts keep the copy's VIN and text. */
  private copyForm(screen: SellVehicle): void {
    const car = this.car;
    const price = plainNumber(screen.control('price').value);
    car.set('askingPriceHigh', price);
    const low = car.get('askingPriceLow');
    // The lowest acceptable price never exceeds the asking price.
    if (!present(low) || (price !== null && price < Number(low))) car.set('askingPriceLow', price);
    car.set('mileage', plainNumber(screen.control('miles').value));
    const vin = text(screen.control('sellingVIN').value);
    if (vin !== '') car.set('vin', vin);
    const description = text(screen.control('extracarinfo').value);
    if (description !== '') car.set('description', description);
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
}
