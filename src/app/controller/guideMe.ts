import { ListSheet, SlotPicker, type ListItem, type Screen, type Slot, type SlotEntry } from '../../ui';
import type { AppContext } from '../context';
import type { Make, Model } from '../model/Catalogue';
import { present } from '../model/Record';
import { criterionList } from '../model/Search';
import { isLoggedIn } from '../state';
import type { LookupEntry } from '../store/registry';
import type { NamedList } from '../store/NamedList';
import { isSet, type BuyingController } from './BuyingController';

export const COUNT_LABEL_PREFIX = 'Vehicles Found: ';

const SHOW_VEHICLES_MASK_MS = 1000;

/** A price display value read as a whole number: "$5,000" is 5000. */
export const wholeNumber = (text: unknown): number => parseInt(String(text ?? '').replace(/[$,]/g, ''), 10);

const unsetIfEmpty = <T>(values: T[]): T[] | null => (values.length > 0 ? values : null);

const lookupItems = (list: NamedList<LookupEntry>): SlotEntry[] =>
  list.records.map((e) => ({ text: String(e.displayValue), value: String(e.code) }));

/** The criterion tiles and the test that marks each, on showing the screen. */
const MARKS: ReadonlyArray<[control: string, isMarked: (get: (f: string) => unknown) => boolean]> = [
  ['guideme-type', (get) => criterionList(get('bodyStyle')).length > 0],
  ['guideme-model-year', (get) => present(get('yearMin')) && present(get('yearMax'))],
  ['guideme-price', (get) => present(get('askingPriceHighMin')) && present(get('askingPriceHighMax'))],
  ['guideme-miles', (get) => present(get('mileageMin')) && present(get('mileageMax'))],
  ['guideme-make', (get) => criterionList(get('makeName')).length > 0],
  ['guideme-model', (get) => criterionList(get('modelName')).length > 0],
  ['guideme-mpg', (get) => present(get('mpgMin'))],
  ['guideme-drive', (get) => criterionList(get('driveType')).length > 0],
  ['guideme-fuel-type', (get) => criterionList(get('fuelType')).length > 0],
];

/**
 * The guided search screen: its criterion tiles with their list sheets and pickers, "Reset", "Show Vehicles" and
 * the count under the tiles. Every choice counts again through the buying controller's search.
 */
export class GuideMeHandlers {
  private typeSheet: ListSheet | null = null;
  private makeSheet: ListSheet | null = null;
  private readonly onceLoadedSheets: Partial<Record<'driveType' | 'fuelType', ListSheet>> = {};
  private pricePicker: SlotPicker | null = null;
  private yearPicker: SlotPicker | null = null;
  private milesPicker: SlotPicker | null = null;
  private mpgPicker: SlotPicker | null = null;
  private radiusPicker: SlotPicker | null = null;

  constructor(
    private readonly app: AppContext,
    private readonly buying: BuyingController,
  ) {}

  private get search() {
    return this.app.state.SearchRecord;
  }

  private analytics(label: string): void {
    this.app.controllers.analytics.logEvent('Search', 'Filter', label, 'CLICK');
  }

  private screen(): Screen | undefined {
    return this.app.ui.nav.topmost('guideme');
  }

  private mark(control: string, marked: boolean): void {
    const screen = this.screen();
    if (screen) screen.control(control).marked = marked;
  }

  /** The number of vehicles the last search found, under the tiles. */
  showVehicleCount(): void {
    const guide = this.screen();
    if (guide) guide.control('guideme-vehicle-count').text = COUNT_LABEL_PREFIX + this.app.lists.Vehicles.totalCount;
  }

  /** "Show Vehicles": a list search, then the results list on top. */
  async onGuideMeSearchTap(): Promise<void> {
    const { ui, lists, state } = this.app;
    ui.mask.show('Searching...');
    this.app.controllers.analytics.logEventWithValue(
      'Search',
      'Execute',
      'Guide Me',
      'CLICK',
      lists.Vehicles.totalCount,
    );
    const searching = this.buying.doSearch(true);
    state.SharableSearch = null;
    if (ui.nav.topName !== 'searchresults' && !ui.nav.returnTo('Vehicles')) ui.nav.open('searchresults');
    ui.clock.setTimeout(() => ui.mask.hide(), SHOW_VEHICLES_MASK_MS);
    await searching;
  }

  /** Every time the screen becomes the visible one. */
  onGuideMeInitialShow(): void {
    const { state } = this.app;
    state.SharableVehicle = null;
    state.SharableSearch = null;
    state.CurrentConversation.reset();
    void this.buying.doSearch(false);
    const get = (f: string) => this.search.get(f as 'name');
    for (const [control, isMarked] of MARKS) if (isMarked(get)) this.mark(control, true);
  }

  /** "Reset"; with false (the tool bar's "Show All") it clears without reporting or counting again. */
  onGuideMeClearSearch(forOwnButton?: unknown): void {
    const guide = this.screen();
    if (guide) {
      guide.control('guideme-vehicle-count').text = COUNT_LABEL_PREFIX;
      for (const [control] of MARKS) guide.control(control).marked = false;
      guide.control('guideme-search-radius').marked = false;
    }
    this.app.lists.Vehicles.setParams([]);
    this.search.reset();
    if (forOwnButton === false) return;
    this.app.controllers.analytics.logEvent('Search', 'Click', 'Reset', 'CLICK');
    this.onGuideMeInitialShow();
  }

  // ---- multi-select list sheets ----

  private listSheet(existing: ListSheet | null, onDone: (sheet: ListSheet, selected: ListItem[]) => void): ListSheet {
    if (existing) return existing;
    const { sheets } = this.app.ui;
    const sheet = new ListSheet(true);
    sheet.onCancel = () => sheets.hide(sheet);
    sheet.onDone = (selected) => onDone(sheet, selected);
    return sheet;
  }

  /** Writes a list criterion, counts, hides the sheet and marks the tile. */
  private finishList(sheet: ListSheet, control: string, write: () => boolean): void {
    const isNowSet = write();
    void this.buying.doSearch(false);
    this.app.ui.sheets.hide(sheet);
    this.mark(control, isNowSet);
  }

  private codeSheetDone(field: 'bodyStyle' | 'driveType' | 'fuelType', control: string) {
    return (sheet: ListSheet, selected: ListItem[]) =>
      this.finishList(sheet, control, () => {
        this.search.set(field, unsetIfEmpty(selected.map((i) => i.value)));
        return isSet(this.search.get(field));
      });
  }

  private lookupSheetItems(list: NamedList<LookupEntry>, group: string): ListItem[] {
    return list.records.map((e) => ({ text: String(e.displayValue), value: String(e.code), group }));
  }

  async onGuideMeTypeTap(): Promise<void> {
    const { lists, ui } = this.app;
    this.analytics('Type');
    const loaded = await lists.BodyStyle.load();
    const sheet = (this.typeSheet = this.listSheet(this.typeSheet, this.codeSheetDone('bodyStyle', 'guideme-type')));
    sheet.status = loaded ? 'ready' : 'failed';
    sheet.items = this.lookupSheetItems(lists.BodyStyle, 'Body Style');
    sheet.select(criterionList(this.search.get('bodyStyle')));
    ui.sheets.show(sheet);
  }

  onGuideMeDriveTap(): Promise<void> {
    return this.openOnceLoadedSheet('Drive', this.app.lists.DriveType, 'driveType', 'guideme-drive', 'Drive Type');
  }

  onGuideMeFuelTypeTap(): Promise<void> {
    return this.openOnceLoadedSheet('Fuel', this.app.lists.EngineType, 'fuelType', 'guideme-fuel-type', 'Fuel Type');
  }

  /** Drive and Fuel: fetched at the first opening only; the sheet shows at once and fills on the answer. */
  private async openOnceLoadedSheet(
    label: 'Drive' | 'Fuel',
    list: NamedList<LookupEntry>,
    field: 'driveType' | 'fuelType',
    control: string,
    group: string,
  ): Promise<void> {
    this.analytics(label);
    const existing = this.onceLoadedSheets[field] ?? null;
    const sheet = (this.onceLoadedSheets[field] = this.listSheet(existing, this.codeSheetDone(field, control)));
    const fill = () => {
      sheet.items = this.lookupSheetItems(list, group);
      sheet.select(criterionList(this.search.get(field)));
    };
    fill();
    if (!existing) sheet.status = 'loading';
    this.app.ui.sheets.show(sheet);
    if (!existing) {
      sheet.status = (await list.load()) ? 'ready' : 'failed';
      fill();
    }
  }

  async onGuideMeMakeTap(): Promise<void> {
    const { lists, ui } = this.app;
    this.analytics('Make');
    ui.mask.show('Getting Makes...');
    this.setYearRange(lists.Make);
    const loaded = await lists.Make.load();
    const sheet = (this.makeSheet = this.listSheet(this.makeSheet, (s, selected) =>
      this.finishList(s, 'guideme-make', () => {
        this.search.set('makeName', unsetIfEmpty(selected.map((i) => i.text)));
        this.search.set('makeId', unsetIfEmpty(selected.map((i) => (i.record as Make).get('id'))));
        return isSet(this.search.get('makeName'));
      }),
    ));
    sheet.status = loaded ? 'ready' : 'failed';
    sheet.items = lists.Make.records.map((m) => ({
      text: String(m.get('makeName') ?? ''),
      value: String(m.get('id')),
      group: 'Makes',
      record: m,
    }));
    const chosen = new Set(criterionList(this.search.get('makeName')));
    sheet.select(sheet.items.filter((i) => chosen.has(i.text)).map((i) => i.value));
    ui.mask.hide();
    ui.sheets.show(sheet);
  }

  /** Carries the year range of the working search when both ends are set, and no year otherwise. */
  private setYearRange(list: NamedList<Make> | NamedList<Model>): void {
    const from = this.search.get('yearMin');
    const to = this.search.get('yearMax');
    list.removeParam('year');
    if (present(from) && present(to)) {
      list.setParam('yearMin', String(from));
      list.setParam('yearMax', String(to));
    } else {
      list.removeParam('yearMin');
      list.removeParam('yearMax');
    }
  }

  async onGuideMeModelTap(): Promise<void> {
    const { lists, ui } = this.app;
    const makeIds = criterionList(this.search.get('makeId'));
    if (makeIds.length === 0) {
      await ui.dialogs.alert('Info', 'Please choose one or more Makes before filtering by Model');
      return;
    }
    ui.mask.show('Getting Models...');
    this.analytics('Model');
    lists.Model.setParam('makeId', makeIds.join(','));
    lists.Model.setParam('limit', '-1');
    this.setYearRange(lists.Model);
    await lists.Model.load();
    // Built anew at every opening and discarded afterwards.
    const sheet = new ListSheet(true);
    sheet.items = lists.Model.records.map((m: Model) => ({
      text: String(m.get('modelName') ?? ''),
      value: String(m.get('id')),
      group: String(m.get('makeName') ?? ''),
    }));
    const chosen = new Set(criterionList(this.search.get('modelName')));
    sheet.select(sheet.items.filter((i) => chosen.has(i.text)).map((i) => i.value));
    sheet.onCancel = () => ui.sheets.hide(sheet);
    sheet.onDone = (selected) =>
      this.finishList(sheet, 'guideme-model', () => {
        this.search.set('modelName', unsetIfEmpty(selected.map((i) => i.text)));
        return isSet(this.search.get('modelName'));
      });
    ui.mask.hide();
    ui.sheets.show(sheet);
  }

  // ---- two-slot range pickers ----

  private rangePicker(
    existing: SlotPicker | null,
    slots: Array<{ name: string; title: string }>,
    onRest: (slot: Slot, picker: SlotPicker) => void,
    onDone: (values: Record<string, string | null>, picker: SlotPicker) => void,
  ): { picker: SlotPicker; first: boolean } {
    if (existing) return { picker: existing, first: false };
    const { sheets } = this.app.ui;
    const picker = new SlotPicker('', slots);
    picker.onRest = (slot) => onRest(slot, picker);
    picker.onDone = (values) => onDone(values, picker);
    picker.onCancel = () => sheets.hide(picker);
    return { picker, first: true };
  }

  private turnBoth(picker: SlotPicker, [a, b]: [string, string], [from, to]: [unknown, unknown], first: boolean): void {
    if (first && !(present(from) && present(to))) return;
    picker.turnTo(a, from);
    picker.turnTo(b, to);
  }

  async onGuideMePriceTap(): Promise<void> {
    const { lists, ui } = this.app;
    this.analytics('Price');
    await lists.PriceMin.load();
    await lists.PriceMax.load();
    const { picker, first } = this.rangePicker(
      this.pricePicker,
      [
        { name: 'min', title: 'Min Price' },
        { name: 'max', title: 'Max Price' },
      ],
      (slot, p) => this.onPriceRest(slot, p),
      (_values, p) => {
        ui.sheets.hide(p);
        void this.buying.doSearch(false);
        this.mark(
          'guideme-price',
          present(this.search.get('askingPriceHighMin')) && present(this.search.get('askingPriceHighMax')),
        );
      },
    );
    this.pricePicker = picker;
    picker.setItems('min', lookupItems(lists.PriceMin));
    picker.setItems('max', lookupItems(lists.PriceMax));
    this.turnBoth(
      picker,
      ['min', 'max'],
      [this.search.get('askingPriceHighMin'), this.search.get('askingPriceHighMax')],
      first,
    );
    ui.sheets.show(picker);
  }

  private onPriceRest(slot: Slot, picker: SlotPicker): void {
    const search = this.search;
    const code = slot.value!;
    const clearBoth = () => {
      search.set('askingPriceHighMin', null);
      search.set('askingPriceHighMax', null);
    };
    if (slot.name === 'min') {
      search.set('askingPriceHighMin', code);
      const floor = wholeNumber(code);
      picker.setItems(
        'max',
        lookupItems(this.app.lists.PriceMax).filter((e) => wholeNumber(e.text) >= floor),
      );
      search.set('askingPriceHighMax', code);
      picker.slot('max').value = picker.slot('max').items[0]?.value ?? null;
      if (Number(code) === 0) clearBoth();
    } else {
      search.set('askingPriceHighMax', code);
      if (!present(search.get('askingPriceHighMin'))) search.set('askingPriceHighMin', '0');
      if (Number(code) === 0) clearBoth();
    }
  }

  async onGuideMeModelYearTap(): Promise<void> {
    const { lists, ui } = this.app;
    this.analytics('Year');
    await lists.CarYearFrom.load();
    await lists.CarYearTo.load();
    const { picker, first } = this.rangePicker(
      this.yearPicker,
      [
        { name: 'from', title: 'From' },
        { name: 'to', title: 'To' },
      ],
      (slot, p) => {
        if (slot.name === 'from') {
          const entry = lists.CarYearFrom.find('code', slot.value);
          this.search.set('yearMin', entry ? entry.displayValue : slot.value);
          const year = parseInt(String(this.search.get('yearMin')), 10);
          p.setItems(
            'to',
            lookupItems(lists.CarYearTo).filter((e) => parseInt(e.value, 10) >= year),
          );
        } else {
          this.search.set('yearMax', slot.value);
        }
      },
      async (values, p) => {
        const from = values.from ?? '';
        const to = values.to ?? '';
        ui.sheets.hide(p);
        if (to < from) {
          await ui.dialogs.alert('Error', "'Year From' needs to be less than or equal to 'Year To'.");
          ui.sheets.show(p);
          return;
        }
        this.search.set('yearMin', from || null);
        this.search.set('yearMax', to || null);
        void this.buying.doSearch(false);
        this.mark('guideme-model-year', present(this.search.get('yearMin')) && present(this.search.get('yearMax')));
      },
    );
    this.yearPicker = picker;
    picker.setItems('from', lookupItems(lists.CarYearFrom));
    picker.setItems('to', lookupItems(lists.CarYearTo));
    this.turnBoth(picker, ['from', 'to'], [this.search.get('yearMin'), this.search.get('yearMax')], first);
    ui.sheets.show(picker);
  }

  async onGuideMeMilesTap(): Promise<void> {
    const { lists, ui } = this.app;
    this.analytics('Miles');
    await lists.Mileage.load();
    await lists.MileageTo.load();
    const { picker, first } = this.rangePicker(
      this.milesPicker,
      [
        { name: 'min', title: 'Min Miles' },
        { name: 'max', title: 'Max Miles' },
      ],
      (slot, p) => {
        if (slot.name === 'min') {
          this.search.set('mileageMin', slot.value);
          const floor = parseInt(String(slot.value), 10);
          p.setItems(
            'max',
            lookupItems(lists.MileageTo).filter((e) => parseInt(e.value, 10) >= floor),
          );
        } else {
          this.search.set('mileageMax', slot.value);
        }
      },
      (_values, p) => {
        ui.sheets.hide(p);
        void this.buying.doSearch(false);
        this.mark('guideme-miles', present(this.search.get('mileageMin')) && present(this.search.get('mileageMax')));
      },
    );
    this.milesPicker = picker;
    picker.setItems('min', lookupItems(lists.Mileage));
    picker.setItems('max', lookupItems(lists.MileageTo));
    this.turnBoth(picker, ['min', 'max'], [this.search.get('mileageMin'), this.search.get('mileageMax')], first);
    ui.sheets.show(picker);
  }

  // ---- single pickers ----

  async onGuideMeMPGTap(): Promise<void> {
    const { lists, ui } = this.app;
    this.analytics('MPG');
    await lists.MinimumMilage.load();
    if (!this.mpgPicker) {
      const picker = new SlotPicker('MPG - max', [{ name: 'mpg', title: 'MPG - max' }]);
      picker.onCancel = () => ui.sheets.hide(picker);
      picker.onDone = (values) => {
        ui.sheets.hide(picker);
        this.search.set('mpgMin', values.mpg);
        void this.buying.doSearch(false);
        this.mark('guideme-mpg', present(this.search.get('mpgMin')));
      };
      this.mpgPicker = picker;
    }
    this.mpgPicker.setItems('mpg', lookupItems(lists.MinimumMilage));
    if (present(this.search.get('mpgMin'))) this.mpgPicker.turnTo('mpg', this.search.get('mpgMin'));
    ui.sheets.show(this.mpgPicker);
  }

  onGuideMeRadiusTap(): void {
    const { lists, ui, state } = this.app;
    this.analytics('Radius');
    if (!this.radiusPicker) {
      const picker = new SlotPicker('', [
        {
          name: 'distance',
          title: 'Search Distance',
          items: lists.Radius.records.map((r) => ({ text: r.desc, value: r.code })),
        },
        { name: 'centre', title: 'Centered On' },
      ]);
      picker.onCancel = () => ui.sheets.hide(picker);
      picker.onDone = (values) => {
        ui.sheets.hide(picker);
        void this.onRadiusDone(values.distance ?? '', values.centre);
      };
      this.radiusPicker = picker;
    }
    const picker = this.radiusPicker;
    const centres: SlotEntry[] = [{ text: 'Here', value: 'EXACT' }];
    if (isLoggedIn(state)) centres.push({ text: 'My ZIP Code', value: 'ZIP' });
    picker.setItems('centre', centres);
    picker.turnTo('distance', this.search.get('searchRadius') ?? '-1');
    picker.turnTo('centre', this.search.centeredOn);
    ui.sheets.show(picker);
  }

  private async onRadiusDone(distance: string, centre: string | null): Promise<void> {
    const { ui, state } = this.app;
    const search = this.search;
    if (centre === 'ZIP') {
      const primary = state.CurrentUser?.primaryCentre();
      if (!primary) {
        this.buying.centreOnDefault();
        void this.buying.doSearch(false);
        return;
      }
      search.set('searchRadius', distance);
      search.set('lat', primary.latitude);
      search.set('lng', primary.longitude);
      search.centeredOn = 'ZIP';
      void this.buying.doSearch(false);
      this.mark('guideme-search-radius', present(search.get('searchRadius')) && present(search.centeredOn));
      return;
    }
    let position;
    try {
      position = await this.buying.devicePosition();
    } catch {
      await ui.dialogs.alert('Error', 'Unable to get Coordinates<br>Using Defaults instead.');
      this.buying.centreOnDefault();
      void this.buying.doSearch(false);
      return;
    }
    this.buying.centreOnPosition(position, distance);
    void this.buying.doSearch(false);
    this.mark('guideme-search-radius', true);
  }
}
