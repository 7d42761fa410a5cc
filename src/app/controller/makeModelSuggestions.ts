import { SuggestionSheet } from '../../ui';
import type { AppContext } from '../context';
import type { Make, Model } from '../model/Catalogue';
import { present } from '../model/Record';
import type { SellVehicleManualEntry } from '../view/sell/SellVehicleManualEntry';
import { text } from '../view/search/vehicleText';
import { plainNumber } from './SellingController';

/**
 * The pre-1981 entry's make and model suggestions. They load with the first key typed into either field, so that
 * start-up carries none of them.
 */
export class MakeModelSuggestions {
  constructor(private readonly app: AppContext) {}

  private manualEntry(): SellVehicleManualEntry | undefined {
    return this.app.ui.nav.topmost('sellvehiclepre1981') as SellVehicleManualEntry | undefined;
  }

  private makeSheet: SuggestionSheet | null = null;
  private modelSheet: SuggestionSheet | null = null;

  /** Makes whose name begins with the typed text, in a sheet from the top; no match clears the chosen make. */
  onMakeSearchKeyUp(): void {
    const screen = this.manualEntry();
    const { lists, ui } = this.app;
    if (!screen) return;
    const typed = text(screen.control('makeText').value).trim().toLowerCase();
    const makes = lists.MakeSelling;
    makes.clearFilter();
    const names = makes.records
      .map((make) => text(make.get('makeName')))
      .filter((name) => name.toLowerCase().startsWith(typed));
    makes.filterBy('makeName', names);
    if (!this.makeSheet) {
      const sheet = new SuggestionSheet(10, 137, '');
      sheet.onClose = () => ui.sheets.hide(sheet);
      // The sheet outlives the screen it was made for: it writes into the entry open now.
      sheet.onChoose = (item) => {
        const make = item.record as Make;
        const entry = this.manualEntry();
        if (entry) entry.control('makeText').value = text(make.get('makeName'));
        this.app.state.CarRecord.set('makeName', make.get('makeName'));
        this.app.state.CarRecord.set('makeId', make.get('id'));
        ui.sheets.hide(sheet);
        makes.clearFilter();
      };
      this.makeSheet = sheet;
    }
    const sheet = this.makeSheet;
    sheet.items = makes.records.map((make) => ({
      text: text(make.get('makeName')),
      value: text(make.id),
      group: makes.groupOf(make),
      record: make,
    }));
    if (sheet.items.length === 0) {
      ui.sheets.hide(sheet);
      this.app.state.CarRecord.set('makeName', null);
      this.app.state.CarRecord.set('makeId', null);
    } else ui.sheets.show(sheet);
  }

  onMakeSearchBlur(): void {
    if (this.makeSheet) this.app.ui.sheets.hide(this.makeSheet);
  }

  onClearMakeSearch(): void {
    const screen = this.manualEntry();
    if (!screen) return;
    screen.control('makeText').value = '';
    screen.control('modelText').value = '';
    for (const field of ['makeName', 'makeId', 'modelName', 'modelId'] as const)
      this.app.state.CarRecord.set(field, null);
  }

  /** The make's models of the typed year, filtered by what the Model field holds when they arrive. */
  async onModelSearchKeyUp(): Promise<void> {
    const screen = this.manualEntry();
    const { lists, ui } = this.app;
    const year = screen ? plainNumber(screen.control('year').value) : null;
    const makeId = this.app.state.CarRecord.get('makeId');
    if (!screen || !present(makeId) || year === null) return;
    const models = lists.Model;
    models.setParam('makeId', text(makeId));
    models.setParam('yearMin', String(year));
    models.setParam('yearMax', String(year));
    await models.load();
    const typed = text(screen.control('modelText').value).trim().toLowerCase();
    const shown = models.records.filter((model) => text(model.get('modelName')).toLowerCase().startsWith(typed));
    if (!this.modelSheet) {
      const sheet = new SuggestionSheet(0, 147, 'No Matching Makes');
      sheet.onClose = () => ui.sheets.hide(sheet);
      sheet.onChoose = (item) => {
        const model = item.record as Model;
        const entry = this.manualEntry();
        if (entry) entry.control('modelText').value = text(model.get('modelName'));
        this.app.state.CarRecord.set('modelName', model.get('modelName'));
        this.app.state.CarRecord.set('modelId', model.get('id'));
        ui.sheets.hide(sheet);
      };
      this.modelSheet = sheet;
    }
    const sheet = this.modelSheet;
    sheet.items = shown.map((model) => ({
      text: text(model.get('modelName')),
      value: text(model.id),
      group: models.groupOf(model),
      record: model,
    }));
    if (sheet.items.length === 0) {
      ui.sheets.hide(sheet);
      this.app.state.CarRecord.set('modelName', null);
      this.app.state.CarRecord.set('modelId', null);
    } else ui.sheets.show(sheet);
  }

  onClearModelSearch(): void {
    const screen = this.manualEntry();
    if (!screen) return;
    screen.control('modelText').value = '';
    this.app.state.CarRecord.set('modelName', null);
    this.app.state.CarRecord.set('modelId', null);
  }
}
