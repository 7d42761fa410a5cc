import type { MapMarker, MapPoint, MapView, QueryParams } from '../../platform/ports';
import { loadWithRetry, underMask } from '../failure';
import { highlight, PictureViewer, Popup, SlotPicker, type Binding, type Screen } from '../../ui';
import { escapeHtml } from '../../utils';
import { showAdviceOnce } from '../advice';
import { Config } from '../Config';
import { present, type Json } from '../model/Record';
import { ENU } from '../lang/ENU';
import { criterionList } from '../model/Search';
import { Vehicle } from '../model/Vehicle';
import { resources } from '../resources';
import { imageUrl, isRecordJson } from '../ServiceClient';
import { isLoggedIn } from '../state';
import type { FilteredMapList } from '../view/search/FilteredMapList';
import type { SaveSearch } from '../view/search/SaveSearch';
import { criteriaSummary } from '../view/search/searchSummary';
import type { SearchResults } from '../view/search/SearchResults';
import type { SearchResultsMap, ZipGroup } from '../view/search/SearchResultsMap';
import type { VehicleDetails } from '../view/search/VehicleDetails';
import type { VehicleListScreen } from '../view/search/VehicleListScreen';
import { NO_IMAGE, text, vehiclePicture, words } from '../view/search/vehicleText';
import { appendNextPage, bindingTable, Controller, lazyBindingTable, SENDS } from './Controller';
import { GuideMeHandlers } from './guideMe';
import type { PaymentEstimate } from './paymentEstimate';

export const RESULTS_ADVICE =
  'The Vehicle Search Results page is where you see all the vehicles matching your search filtering. Click the <b>More</b> button on the bottom navigation bar to share or save your search.<br><br>Saving a search activates automated notifications when new vehicles match your criteria.';

/** The 14 fields the map draws. */
export const MAP_FIELDS =
  'id,locations,year,makeName,modelName,styleName,stockPhotoUrl,primaryImageUrl,askingPriceLow,askingPriceHigh,mileage,primaryLocationLatLng,primaryLocationPrecision,keloBid';
/**
 * The search keeps its radius in miles while the map draws in metres: 50 miles become 80467.2
 * metres.
 */
const METRES_PER_MILE = 1609.344;
const CLUSTER_GRID_PX = 20;
/** The last zoom level that clusters, and the closest the map comes after fitting its markers. */
const MAX_MAP_ZOOM = 17;
/**
 * Converted with Number for the map, which is centred here before the search's own centre is read.
 * centreOnDefault writes the same two settings into the search without converting them.
 */
const DEFAULT_MAP_CENTRE: MapPoint = {
  latitude: Number(Config.DEFAULT_SEARCH_LATITUDE),
  longitude: Number(Config.DEFAULT_SEARCH_LONGITUDE),
};

/** A position from a latitude and a longitude given as numbers or texts; null unless both are numbers. */
export function pointOf(latitude: unknown, longitude: unknown): MapPoint | null {
  // Tested before converting, because Number turns null and empty text into 0, which the finite
  // test below would accept as a real coordinate.
  if (!present(latitude) || !present(longitude)) return null;
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  // Text that is no number becomes NaN and makes the whole position null, so callers never get
  // half a position.
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null;
}

/** "latitude,longitude" as a position. */
const pointFromText = (value: unknown): MapPoint | null => {
  if (typeof value !== 'string') return null;
  // "33.75, -84.39" gives 33.75 and -84.39 after trimming. Without a comma the longitude is
  // undefined and pointOf answers null; parts after a second comma are ignored.
  const [latitude, longitude] = value.split(',');
  return pointOf(latitude?.trim(), longitude?.trim());
};

/** Where a vehicle stands: its primary position, else its first location (a text of the same form, or an entry). */
export function vehiclePosition(vehicle: Vehicle): MapPoint | null {
  // A primary position that cannot be read counts like a missing one, so the first location is
  // still tried.
  const primary = pointFromText(vehicle.get('primaryLocationLatLng'));
  if (primary) return primary;
  // A missing or empty list gives undefined here, which runs through the optional reads below and
  // ends as null.
  const first: unknown = vehicle.get('locations')?.[0];
  if (typeof first === 'string') return pointFromText(first);
  const entry = first as { latitude?: unknown; longitude?: unknown } | undefined;
  return pointOf(entry?.latitude, entry?.longitude);
}

/** Counts the vehicle into the group of exactly its position, or starts one. */
export function addToZipGroup(groups: ZipGroup[], position: MapPoint, id: unknown): void {
  const group = groups.find((g) => g.latitude === position.latitude && g.longitude === position.longitude);
  if (group) {
    group.count += 1;
    group.ids.push(id);
  } else {
    groups.push({ ...position, count: 1, ids: [id] });
  }
}
const POSITION_TIMEOUT_MS = 10000;

/** Set means not empty text and not the number 0; a list is set when it holds an element. */
export function isSet(value: unknown): boolean {
  // Lists are judged by length, so an empty one is unset. The zero test below is strict and
  // concerns the number 0; the text "0" does not match it.
  if (Array.isArray(value)) return value.length > 0;
  return present(value) && value !== 0;
}

/** Five decimals, as the service and saved searches expect positions. */
export const fiveDecimals = (n: number): string => n.toFixed(5);

/**
 * Buying: the vehicle search, its results, map and details, refine and sort. The guided search screen's handlers
 * are in guideMe.ts; they call back here for the search.
 */
export class BuyingController extends Controller {
  readonly guideMe = new GuideMeHandlers(this.app, this);
  private sortPicker: SlotPicker | null = null;
  private paymentEstimate: Promise<PaymentEstimate> | null = null;

  /** The payment estimate's work loads with the first details screen, so that start-up carries none of it. */
  private estimate(): Promise<PaymentEstimate> {
    this.paymentEstimate ??= import('./paymentEstimate').then(({ PaymentEstimate }) => new PaymentEstimate(this.app));
    return this.paymentEstimate;
  }

  bindings(): Binding[] {
    const estimateChanges = lazyBindingTable<PaymentEstimate>(
      () => this.estimate(),
      [
        ['vehicledetails', 'paymentDownPayment', 'change', 'onDownPaymentChange'],
        ['vehicledetails', 'paymentTerm', 'change', 'onTermChange'],
        ['vehicledetails', 'paymentApr', 'change', 'onAprChange'],
      ],
    );
    return [
      ...estimateChanges,
      ...bindingTable<GuideMeHandlers>(this.guideMe, [
        ['guideme', '', 'show', 'onGuideMeInitialShow'],
        ['guideme', 'guideme-type', 'tap', 'onGuideMeTypeTap'],
        ['guideme', 'guideme-model-year', 'tap', 'onGuideMeModelYearTap'],
        ['guideme', 'guideme-price', 'tap', 'onGuideMePriceTap'],
        ['guideme', 'guideme-miles', 'tap', 'onGuideMeMilesTap'],
        ['guideme', 'guideme-make', 'tap', 'onGuideMeMakeTap'],
        ['guideme', 'guideme-model', 'tap', 'onGuideMeModelTap'],
        ['guideme', 'guideme-search-radius', 'tap', 'onGuideMeRadiusTap'],
        ['guideme', 'guideme-mpg', 'tap', 'onGuideMeMPGTap'],
        ['guideme', 'guideme-drive', 'tap', 'onGuideMeDriveTap'],
        ['guideme', 'guideme-fuel-type', 'tap', 'onGuideMeFuelTypeTap'],
        ['guideme', 'guideme-show-vehicles', 'tap', 'onGuideMeSearchTap'],
        ['guideme', 'guideme-clear-search', 'tap', 'onGuideMeClearSearch'],
      ]),
      ...bindingTable<BuyingController>(this, [
        ['searchresults', '', 'create', 'onSearchResultsCreate'],
        ['searchresults', '', 'show', 'onSearchResultsShow'],
        ['searchresults', 'vehiclelist', 'itemtap', 'showVehicleDetails'],
        ['searchresults', 'vehiclelist', 'loadmore', 'onVehicleListLoadMore'],
        ['searchresults', 'tryagain', 'tap', 'onSearchResultsTryAgain', SENDS],
        ['searchresults', 'refinesearchbutton', 'tap', 'onRefineSearchTap'],
        ['searchresults', 'sortsearchbutton', 'tap', 'onSortSearchTap'],
        ['searchresults', 'searchResultsMapButton', 'tap', 'onShowSerachResultsOnMapTap'],
        ['searchresultsmap', '', 'maprender', 'onMapMaprender'],
        ['searchresultsmap', '', 'show', 'onMapShow'],
        ['searchresultsmap', 'refinesearchbutton', 'tap', 'onMapRefineSearchTap'],
        ['searchresultsmap', 'tryagain', 'tap', 'onMapTryAgain', SENDS],
        ['searchresultsmap', 'searchResultsListButton', 'tap', 'onShowSerachResultsListTap'],
        ['filteredmaplist', '', 'create', 'onSearchResultsCreate'],
        ['filteredmaplist', '', 'show', 'onFilteredMapListShow'],
        ['filteredmaplist', 'vehiclelist', 'itemtap', 'showVehicleDetails'],
        ['filteredmaplist', 'vehiclelist', 'loadmore', 'onVehicleListLoadMore'],
        ['filteredmaplist', 'tryagain', 'tap', 'onSearchResultsTryAgain', SENDS],
        ['vehicledetails', '', 'tap', 'onVehicleDetailsContainerTap'],
      ]),
    ];
  }

  /**
   * Read from state at each use, so callbacks kept by a picker work on the record that is current
   * when they run.
   */
  private get search() {
    return this.app.state.SearchRecord;
  }

  // ---- search execution ----

  /**
   * Turns the working search into one vehicle search: count mode (false) asks only for the total,
   * list mode (true) for the first page of 10. Resolves when the answer has been handled.
   */
  async doSearch(listMode: boolean): Promise<void> {
    const { state, lists, ui } = this.app;
    const vehicles = lists.Vehicles;
    const search = this.search;
    vehicles.clearFilter();
    vehicles.path = Config.VEHICLE_SEARCH_PATH;
    ui.mask.show('Retrieving Vehicles...');

    const params: QueryParams = [];
    const add = (name: string, value: unknown) => params.push([name, String(value)]);
    const scalar = (name: string, value: unknown) => {
      if (isSet(value)) add(name, value);
    };
    const joined = (name: string, value: unknown) => {
      const list = criterionList(value);
      if (list.length > 0) add(name, list.join(','));
    };
    joined('makeName', search.get('makeName'));
    scalar('mileageMin', search.get('mileageMin'));
    scalar('mileageMax', search.get('mileageMax'));
    for (const model of criterionList(search.get('modelName'))) add('modelName', model);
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
      const primary = user.primaryCentre();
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
    try {
      await vehicles.load(undefined, { start: 0 });
    } finally {
      ui.mask.hide();
      this.guideMe.showVehicleCount();
    }
  }

  /** "Try Again" where the results list's search failed: that search once more, as it went. */
  async onSearchResultsTryAgain(): Promise<void> {
    const { ui, lists } = this.app;
    await underMask(ui.mask, 'Retrieving Vehicles...', () => lists.Vehicles.retry());
    this.guideMe.showVehicleCount();
  }

  /** A guest's first search leaves without a centre; the position, or the default centre, follows. */
  private async centreOnDevicePosition(): Promise<void> {
    try {
      // A refused or timed-out position rejects inside this argument and lands in the catch, so a
      // centre is set either way before the search is repeated.
      this.centreOnPosition(await this.devicePosition(), '50');
    } catch {
      this.centreOnDefault();
    }
    // The repeat is a list search even if the first one only counted, so the first page of
    // vehicles is loaded as well.
    await this.doSearch(true);
  }

  devicePosition() {
    return this.app.platform.geolocation.currentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
  }

  /** The device's own position, to five decimals, as the search centre. */
  centreOnPosition(position: { latitude: number; longitude: number }, radius: string): void {
    const search = this.search;
    search.set('lat', fiveDecimals(position.latitude));
    search.set('lng', fiveDecimals(position.longitude));
    search.set('searchRadius', radius);
    search.centeredOn = 'EXACT';
  }

  /** The fallback centre when no position or location is known: the default point, 50 miles. */
  centreOnDefault(): void {
    const search = this.search;
    search.set('lat', Config.DEFAULT_SEARCH_LATITUDE);
    search.set('lng', Config.DEFAULT_SEARCH_LONGITUDE);
    search.set('searchRadius', '50');
    search.centeredOn = 'ZIP';
  }

  onRefineSearchTap(): void {
    this.refine('Refine List');
  }

  onMapRefineSearchTap(): void {
    this.refine('Refine Map');
  }

  private refine(label: string): void {
    const { nav } = this.app.ui;
    this.app.controllers.analytics.logEvent('Search', 'Click', label, 'CLICK');
    // Same pattern as "Show Vehicles": stay if the guided screen is on top, go back to it if it
    // lies below, and open it otherwise.
    if (nav.topName !== 'guideme' && !nav.returnTo('Guide Me')) nav.open('guideme');
  }

  onSearchResultsCreate(screen: VehicleListScreen): void {
    // The screen receives the shared list itself, not a copy, so later searches and filters reach
    // it too.
    screen.vehicles = this.app.lists.Vehicles;
  }

  // ---- the results list and the grouped list ----

  /** Every showing: nothing chosen for sharing, "More" flashes, the map is for signed-in users; then the advice. */
  async onSearchResultsShow(screen: SearchResults): Promise<void> {
    const { state, ui } = this.app;
    state.SharableVehicle = null;
    state.SharableSearch = null;
    highlight(this.app.toolbar.control('morebutton'), ui.clock);
    screen.control('searchResultsMapButton').hidden = !isLoggedIn(state);
    // Last, because it may wait for the user; the sharing state and the map button are settled by
    // then.
    if (this.search.hasCriteria()) await showAdviceOnce(this.app, 'searchresults', RESULTS_ADVICE);
  }

  onFilteredMapListShow(): void {
    this.app.state.SharableVehicle = null;
    this.app.state.SharableSearch = null;
  }

  /**
   * The list was scrolled to its end: the next page with the parameters of the last request, appended. It starts
   * after the entries loaded so far, which for pages of 10 is 10 times the pages loaded; counting entries keeps
   * the map's larger pages from being asked for again under the grouped list.
   */
  onVehicleListLoadMore(screen: VehicleListScreen): Promise<void> {
    return appendNextPage(screen, screen.vehicles);
  }

  onShowSerachResultsOnMapTap(): void {
    this.app.ui.nav.open('searchresultsmap');
  }

  // ---- the results map ----

  /** The map is drawn for the first time: centre, radius circle and fit, then its vehicles. */
  async onMapMaprender(screen: SearchResultsMap, map: MapView): Promise<void> {
    const { ui } = this.app;
    screen.map = map;
    ui.mask.show('Retrieving vehicle location data...');
    map.setCenter(DEFAULT_MAP_CENTRE);
    const centre = pointOf(this.search.get('lat'), this.search.get('lng'));
    if (!centre) {
      map.reveal();
      screen.status = 'loaded';
      ui.mask.hide();
      return;
    }
    map.setCenter(centre);
    const radiusMetres = Math.max(0, Number(this.search.get('searchRadius')) || 0) * METRES_PER_MILE;
    if (radiusMetres > 0) map.addCircle(centre, radiusMetres);
    map.fitCircle(centre, radiusMetres);
    await this.loadVehicles(screen, map);
  }

  onMapShow(screen: SearchResultsMap): void {
    // The screen can be shown before its map has been rendered; then there is nothing to measure.
    screen.map?.remeasure();
  }

  /** "Try Again" where the map's vehicles failed: the same request, under the same mask. */
  async onMapTryAgain(): Promise<void> {
    const screen = this.app.ui.nav.topmost('searchresultsmap') as SearchResultsMap | undefined;
    if (!screen?.map) return;
    this.app.ui.mask.show('Retrieving vehicle location data...');
    await this.loadVehicles(screen, screen.map, true);
  }

  /**
   * Up to 100 vehicles with the map's fields: exact positions clustered, ZIP positions one marker per group. `again`
   * sends the request that failed once more.
   */
  async loadVehicles(screen: SearchResultsMap, map: MapView, again = false): Promise<void> {
    const { ui, lists } = this.app;
    const vehicles = lists.Vehicles;
    screen.status = 'loading';
    if (!again) {
      vehicles.setParam('fl', MAP_FIELDS);
      vehicles.setParam('limit', String(Config.MAX_MAP_VEHICLE_SEARCH_COUNT));
    }
    if (!(await (again ? vehicles.retry() : vehicles.load(undefined, { start: 0 })))) {
      screen.status = 'failed';
      ui.mask.hide();
      return;
    }
    screen.status = 'loaded';
    map.removeMarkers();
    screen.markers = [];
    screen.zipMarkers = [];
    screen.zipGroups = [];
    screen.lastTapped = null;
    const placed: MapPoint[] = [];
    for (const vehicle of vehicles.records) {
      const position = vehiclePosition(vehicle);
      if (!position) continue;
      if (vehicle.get('primaryLocationPrecision') === 'ZIP') {
        addToZipGroup(screen.zipGroups, position, vehicle.id);
        continue;
      }
      const label = words(vehicle.get('year'), vehicle.get('makeName'), vehicle.get('modelName'));
      const marker: MapMarker = map.createMarker(position, label, () => this.showPopup(screen, marker, vehicle));
      screen.markers.push(marker);
      placed.push(position);
    }
    map.cluster(screen.markers, { gridSize: CLUSTER_GRID_PX, maxZoom: MAX_MAP_ZOOM });
    for (const group of screen.zipGroups) {
      const label = `${group.count} ${group.count === 1 ? 'Vehicle' : 'Vehicles'} in this zip code`;
      screen.zipMarkers.push(map.addZipMarker(group, label, () => this.showGroupedPopup(screen, group)));
      placed.push(group);
    }
    map.reveal();
    if (placed.length > 0) {
      map.fitBounds(placed);
      if (map.zoom() > MAX_MAP_ZOOM) map.setZoom(MAX_MAP_ZOOM);
    }
    ui.mask.hide();
  }

  /** An individual marker: the one before turns red again, this one green, and the vehicle's popup opens. */
  showPopup(screen: SearchResultsMap, marker: MapMarker, vehicle: Vehicle): void {
    // The old marker is reset before the new one is coloured. Tapping the same marker twice thus
    // ends in green; the other order would leave it red.
    screen.lastTapped?.setPicture('red');
    marker.setPicture('green');
    screen.lastTapped = marker;
    const get = (field: Parameters<Vehicle['get']>[0]) => vehicle.get(field);
    const popup = new Popup(
      [words(get('year'), get('makeName'), get('modelName')), text(get('styleName'))],
      vehiclePicture(vehicle),
    );
    this.openPopup(popup, () => this.app.controllers.navigation.showVehicleDetails(vehicle.id));
  }

  /** A ZIP marker: how many vehicles stand there; one opens at once, several as the grouped list. */
  showGroupedPopup(screen: SearchResultsMap, group: ZipGroup): void {
    // A ZIP marker is not remembered as the last tapped one; it only takes the highlight from an
    // individual marker.
    screen.lastTapped?.setPicture('red');
    const noun = group.count === 1 ? ' Vehicle' : ' Vehicles';
    const popup = new Popup([`Tap to see ${group.count}${noun} in this zip code.`], null, true);
    this.openPopup(popup, () =>
      group.count === 1
        ? this.app.controllers.navigation.showVehicleDetails(group.ids[0])
        : this.showFilteredMapViewListByZip(group.ids),
    );
  }

  /**
   * Both popups close and react alike. The popup is hidden before the tap's action runs, so it
   * does not stay above the screen that the action opens.
   */
  private openPopup(popup: Popup, onTap: () => unknown): void {
    const { sheets } = this.app.ui;
    popup.onClose = () => sheets.hide(popup);
    popup.onTap = () => {
      sheets.hide(popup);
      void onTap();
    };
    sheets.show(popup);
  }

  /** The vehicles of one ZIP group as a list, titled with their number; the map's records stay loaded. */
  showFilteredMapViewListByZip(ids: readonly unknown[]): void {
    const { lists, ui } = this.app;
    const vehicles = lists.Vehicles;
    // Removes the filter of a group opened before, so the list shows this group alone.
    vehicles.clearFilter();
    vehicles.filterBy('id', ids);
    ui.nav.open('filteredmaplist');
    const list = ui.nav.topmost('filteredmaplist') as FilteredMapList | undefined;
    // Counted after filtering, so three vehicles of a hundred loaded give the title "3 Vehicles".
    const count = vehicles.count();
    if (list) list.title = `${count}${count === 1 ? ' Vehicle' : ' Vehicles'}`;
  }

  /** The list button of the map: a list-mode search, then back to the list. */
  onShowSerachResultsListTap(): void {
    const vehicles = this.app.lists.Vehicles;
    vehicles.removeParam('fl');
    vehicles.setParam('limit', '10');
    // Not awaited, so the list is back at once while the first page loads under the mask.
    void this.doSearch(true);
    this.app.ui.nav.pop();
  }

  // ---- the vehicle details ----

  /** A row of the results list or the grouped list: its values at once, then the images and the vehicle. */
  async showVehicleDetails(row: unknown): Promise<void> {
    if (!(row instanceof Vehicle)) return;
    const id = row.id;
    const car = this.app.state.CarRecord;
    car.fillFromData(row.values);
    const vehicle = await this.loadVehicleDetails(id, 'Retrieving Vehicle Info...');
    if (!vehicle) return;
    // A field the answer leaves out or null keeps the row's value: the single vehicle carries no distance.
    car.mergeFromJson(Object.fromEntries(Object.entries(vehicle).filter(([, value]) => value !== null)));
    car.id = id;
    car.phantom = false;
    this.pushVehicleDetails();
  }

  /**
   * What the details screen shows: the vehicle's images, then the vehicle, under the mask when one is given. When
   * either fails, an alert offers "Try Again", which asks again for what did not come; null once the user cancels.
   */
  async loadVehicleDetails(id: unknown, maskText?: string): Promise<Json | null> {
    const { ui, service } = this.app;
    let imagesLoaded = false;
    let vehicle: Json | null = null;
    const loaded = await loadWithRetry(ui.dialogs, { title: 'Error', message: ENU.VEHICLE_NOT_LOADED }, async () => {
      if (maskText) ui.mask.show(maskText);
      try {
        imagesLoaded ||= await this.loadImages(id);
        if (!imagesLoaded) return false;
        const result = await service.get(resources.vehicle(id));
        vehicle = result.ok && isRecordJson(result.data) ? result.data : null;
        return vehicle !== null;
      } finally {
        if (maskText) ui.mask.hide();
      }
    });
    return loaded ? vehicle : null;
  }

  /** Empties Images and loads the vehicle's images in image order; the details screen reads them when made. */
  async loadImages(vehicleId: unknown): Promise<boolean> {
    const images = this.app.lists.Images;
    // Emptied before loading, so a failed request cannot leave the previous vehicle's pictures in
    // the list.
    images.removeAll();
    images.setParams([
      ['vehicleId', String(vehicleId)],
      ['sort', 'imageOrder'],
    ]);
    return images.load();
  }

  /** Makes the details screen of CarRecord with the loaded images, titled with year and model, and pushes it. */
  pushVehicleDetails(): void {
    const { ui, state, lists } = this.app;
    const car = state.CarRecord;
    const screen = ui.nav.create('vehicledetails') as VehicleDetails | null;
    if (!screen) return;
    // A title is drawn as markup; the seller's model name is text.
    screen.title = escapeHtml(words(car.get('year'), car.get('modelName')));
    const pictures = lists.Images.records.map((image) => imageUrl(image.get('url')));
    const stock = text(car.get('stockPhotoUrl'));
    screen.shown.pictures = pictures;
    screen.shown.replacement =
      pictures.length > 0 ? null : stock !== '' ? { address: stock, stock: true } : { address: NO_IMAGE, stock: false };
    screen.shown.unavailable = car.get('listed') === false && !this.isOwnVehicle();
    screen.updateRecord(car);
    // The estimate fills in from the local store once it answers; the details do not wait for it.
    const price = car.get('askingPriceHigh');
    void this.estimate().then((estimate) => estimate.fill(screen, price));
    ui.nav.push(screen);
  }

  private isOwnVehicle(): boolean {
    const user = this.app.state.CurrentUser;
    const owner = this.app.state.CarRecord.get('userId');
    // Compared as text, so a numeric 42 matches "42". Without a signed-in user or a known owner
    // the answer is false.
    return user !== null && present(owner) && String(owner) === String(user.id);
  }

  /** A tap on the details screen: on a picture, the full-screen viewer opens on it. */
  onVehicleDetailsContainerTap(picture: unknown): void {
    // The whole container reports taps; only a non-empty text is taken as the address of a
    // picture.
    if (typeof picture !== 'string' || picture === '') return;
    const { ui, state, lists } = this.app;
    const viewer = new PictureViewer(text(state.CarRecord.get('vehicleName')));
    const images = lists.Images.records.map((image) => imageUrl(image.get('url')));
    const { carousel } = viewer;
    // With at most one image the tapped picture itself is used. That also covers a stock photo,
    // which is not among the loaded images.
    carousel.add(images.length <= 1 ? [picture] : images);
    // An address that is not among the pages gives -1, which becomes 0 and opens the first page.
    carousel.setActiveItem(Math.max(0, carousel.pages.indexOf(picture)));
    // Run once at the start and after each move, so the previous and next buttons are disabled at
    // the two ends.
    const enable = () => {
      viewer.previousDisabled = carousel.isFirst;
      viewer.nextDisabled = carousel.isLast;
    };
    enable();
    viewer.onPrevious = () => {
      carousel.previous();
      enable();
    };
    viewer.onNext = () => {
      carousel.next();
      enable();
    };
    viewer.onClose = () => ui.sheets.hide(viewer);
    ui.sheets.show(viewer);
  }

  /** "Sort": a one-slot picker of the sort orders; Done searches again in list mode. */
  onSortSearchTap(): void {
    const { ui, lists } = this.app;
    this.app.controllers.analytics.logEvent('Search', 'Click', 'Sort', 'CLICK');
    // The first opening builds the picker and leaves its slot as built; later openings turn it to
    // the order stored in the search.
    if (!this.sortPicker) {
      const picker = new SlotPicker('Sort By', [
        { name: 'sortBy', title: 'Sort By', items: lists.SortBy.records.map((o) => ({ text: o.desc, value: o.code })) },
      ]);
      picker.onDone = (values) => {
        ui.sheets.hide(picker);
        // Done without a value keeps the present order, but the search still runs again.
        if (values.sortBy) this.search.set('sortBy', values.sortBy);
        void this.doSearch(true);
      };
      picker.onCancel = () => ui.sheets.hide(picker);
      this.sortPicker = picker;
    } else {
      this.sortPicker.turnTo('sortBy', this.search.get('sortBy'));
    }
    ui.sheets.show(this.sortPicker);
  }

  /** The title bar's back button: special cases before the pop. */
  beforeBack(top: Screen): void {
    // The map has left its own fields and limit of records on the shared list, so going back needs
    // a new list search. Leaving the grouped list needs only the filter removed, as the map below
    // still uses the records.
    if (top.name === 'searchresultsmap') void this.doSearch(true);
    else if (top.name === 'filteredmaplist') this.app.lists.Vehicles.clearFilter();
  }

  // ---- saved searches ----

  /**
   * Opens the save screen with the summary of a search that has pending changes; guests too, since saving asks
   * for the account.
   */
  async onBuyingSaveSearchTap(): Promise<void> {
    const { ui } = this.app;
    // Without pending changes there is nothing new to save, so the user is told and the screen is
    // not made.
    if (!this.search.dirty) {
      await ui.dialogs.alert('Warning', 'You must choose a something to refine your search with');
      return;
    }
    const screen = ui.nav.create('savesearch') as SaveSearch | null;
    if (!screen) return;
    // The summary is taken from the working search before the screen is pushed, so it appears with
    // its rows already filled.
    screen.rows = criteriaSummary(this.search);
    ui.nav.push(screen);
  }
}
