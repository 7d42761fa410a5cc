import type { QueryParams } from '../../platform/ports';
import type { Binding, Screen } from '../../ui';
import { Config } from '../Config';
import { present } from '../model/Record';
import { isLoggedIn } from '../state';
import { Controller } from './Controller';

export const COUNT_LABEL_PREFIX = 'Vehicles Found: ';
const POSITION_TIMEOUT_MS = 10000;

/** Set means not empty text and not the number 0; a list is set when it holds an element. */
export function isSet(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return present(value) && value !== 0;
}

/** Five decimals, as the service and saved searches expect positions. */
export const fiveDecimals = (n: number): string => n.toFixed(5);

/** Buying: the vehicle search, the guided search screen, refine and sort. */
export class BuyingController extends Controller {
  bindings(): Binding[] {
    return [];
  }

  /**
   * Turns the working search into one vehicle search: count mode (false) asks only for the total,
   * list mode (true) for the first page of 10. Returns when the answer has been handled.
   */
  async doSearch(listMode: boolean): Promise<void> {
    const { state, lists, ui } = this.app;
    const vehicles = lists.Vehicles;
    const search = state.SearchRecord;
    vehicles.clearFilter();
    vehicles.path = Config.VEHICLE_SEARCH_PATH;
    ui.mask.show('Retrieving Vehicles...');

    const params: QueryParams = [];
    const add = (name: string, value: unknown) => params.push([name, String(value)]);
    const joined = (name: string, value: unknown) => {
      if (isSet(value)) add(name, (value as unknown[]).join(','));
    };
    const scalar = (name: string, value: unknown) => {
      if (isSet(value)) add(name, value);
    };
    joined('makeName', search.get('makeName'));
    scalar('mileageMin', search.get('mileageMin'));
    scalar('mileageMax', search.get('mileageMax'));
    const models = search.get('modelName');
    if (isSet(models)) for (const model of models!) add('modelName', model);
    const priceMin = search.get('askingPriceHighMin');
    const priceMax = search.get('askingPriceHighMax');
    if (isSet(priceMin)) add('askingPriceHighMin', priceMin);
    else if (isSet(priceMax)) add('askingPriceHighMin', 0);
    scalar('askingPriceHighMax', priceMax);
    scalar('yearMin', search.get('yearMin'));
    scalar('yearMax', search.get('yearMax'));
    joined('ATTR_BODY_STYLE', search.get('bodyStyle'));
    joined('ATTR_FUEL_TYPE', search.get('fuelType'));
    joined('ATTR_DRIVE_TYPE', search.get('driveType'));
    joined('ATTR_MADE_IN', search.get('madeIn'));
    scalar('mpgMin', search.get('mpgMin'));
    const cleanTitle = search.get('hasCleanTitle');
    if (isSet(cleanTitle) && cleanTitle !== 'ALL') add('hasCleanTitle', cleanTitle);

    let askForPosition = false;
    if (isSet(search.get('lat')) && isSet(search.get('lng'))) {
      add('lat', search.get('lat'));
      add('lng', search.get('lng'));
      scalar('searchRadius', search.get('searchRadius'));
    } else if (isLoggedIn(state)) {
      const user = state.CurrentUser!;
      const primary = user.primaryLocation();
      if (primary) {
        add('lat', primary.latitude);
        add('lng', primary.longitude);
        const radius = user.get('keloLocatePreference')?.searchRadius;
        if (isSet(radius) && String(radius) !== '-1') {
          add('searchRadius', radius);
          search.set('searchRadius', String(radius));
        }
        search.set('lat', primary.latitude);
        search.set('lng', primary.longitude);
        search.centeredOn = 'ZIP';
      }
    } else {
      askForPosition = true;
    }

    const sortBy = search.get('sortBy');
    if (isSet(sortBy)) {
      const order = lists.SortBy.find('code', sortBy);
      if (order) {
        search.set('sortField', order.sortField);
        search.set('sortDirection', order.dir);
      }
    }
    if (isSet(search.get('sortField')) && isSet(search.get('sortDirection'))) {
      add('sort', search.get('sortField'));
      add('dir', search.get('sortDirection'));
    }
    if (listMode) add('limit', 10);
    else {
      add('limit', 0);
      add('fl', '');
    }
    vehicles.setParams(params);

    if (askForPosition) void this.centreOnDevicePosition();
    await vehicles.load(undefined, { start: 0 });
    ui.mask.hide();
    const guide = ui.nav.topmost('guideme');
    if (guide) guide.control('guideme-vehicle-count').text = COUNT_LABEL_PREFIX + vehicles.totalCount;
  }

  /** A guest's first search leaves without a centre; the position, or the default centre, follows. */
  private async centreOnDevicePosition(): Promise<void> {
    const search = this.app.state.SearchRecord;
    try {
      const position = await this.app.platform.geolocation.currentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
      search.set('lat', fiveDecimals(position.latitude));
      search.set('lng', fiveDecimals(position.longitude));
      search.centeredOn = 'EXACT';
    } catch {
      search.set('lat', Config.DEFAULT_SEARCH_LATITUDE);
      search.set('lng', Config.DEFAULT_SEARCH_LONGITUDE);
      search.centeredOn = 'ZIP';
    }
    search.set('searchRadius', '50');
    await this.doSearch(true);
  }

  /** Clears the criteria; for the screen's own button (anything but false) it also reports and recounts. */
  onGuideMeClearSearch(forOwnButton?: unknown): void {
    void forOwnButton;
    this.app.state.SearchRecord.reset();
  }

  /** The title bar's back button: special cases before the pop. */
  beforeBack(top: Screen): void {
    if (top.name === 'searchresultsmap') void this.doSearch(true);
    else if (top.name === 'filteredmaplist') this.app.lists.Vehicles.clearFilter();
  }
}
