import type { Binding, Screen } from '../../ui';
import { showAdviceOnce } from '../advice';
import { Config } from '../Config';
import { present } from '../model/Record';
import { isZipCode, User, ZIP_CODE_DIGITS, type UserData, type UserLocation } from '../model/User';
import { OWN_VEHICLES, Vehicle } from '../model/Vehicle';
import { resources } from '../resources';
import { ENU } from '../lang/ENU';
import { failureMessage, isJsonObject, isRecordJson } from '../ServiceClient';
import { loadWithRetry, underMask, tellFailure } from '../failure';
import { isLoggedIn, reloadUserInfo } from '../state';
import type { AccountEdit } from '../view/account/AccountEdit';
import type { MyCarsForSale } from '../view/my/MyCarsForSale';
import { FAVOURITES_ADVICE, type MyFavourites } from '../view/my/MyFavourites';
import { bindingTable, Controller, lazyBindingTable, SENDS } from './Controller';
import { fieldNumber, fieldText } from './fields';
import type { SavedSearchHandlers } from './savedSearches';
import { removeKeys, SIGN_IN_KEYS, SignInHandlers } from './signIn';

/** E-mail fields, whose content is lower-cased on every change, key press and loss of focus. */
const EMAIL_FIELDS = [
  ['login', 'nativeUserNameLoginTextField'],
  ['accountcreate', 'nativeUserNameTextField'],
  ['passwordreset', 'nativePasswordResetLoginTextField'],
] as const;
/** Password fields that may not be left empty. */
const REQUIRED_PASSWORD_FIELDS = [
  ['accountcreate', 'nativePasswordTextField'],
  ['accountcreate', 'nativePasswordTextField2'],
  ['passwordchange', 'nativePasswordTextField'],
  ['passwordchange', 'nativePasswordTextField2'],
] as const;
/** Every password field; each has a button that shows its text or hides it again. */
const PASSWORD_FIELDS = [['login', 'nativePasswordLoginTextField'], ...REQUIRED_PASSWORD_FIELDS] as const;
/** Entry screens whose fields become editable this long after the screen is shown. */
const ENTRY_SCREENS = ['login', 'accountcreate', 'accounteditinfo', 'feedbackform'] as const;
const ENTRY_FIELDS_DELAY_MS = 500;
/** The longest sign-out waits for this phone to leave the account's devices. */
export const SIGN_OUT_DEVICE_MS = 5000;
/** A screen whose entry fields are disabled until a while after it is shown. */
type EntryScreen = Screen & { readonly entryFields: readonly string[] };

/** The pages of the web site that screens link to, by the link's control. */
const WEB_SITE_PAGES = [
  ['feedbackform', 'faqlink', '/frequently-asked-questions/'],
  ['legalstuff', 'termsofuselink', '/terms-of-use-2/'],
  ['legalstuff', 'privacylink', '/security-and-privacy/'],
  ['legalstuff', 'termsofsalelink', '/terms-of-sale/'],
  ['legalstuff', 'pricinglink', '/pricing/'],
] as const;

const DECLINE_QUESTION =
  'Declining this offer means you will not be able to list a vehicle for sale. Do you want to continue?';
const MAX_VEHICLES_QUESTION =
  'You have reached the maximum number of uploaded vehicles. In order to load another vehicle, you must first delete another. Would you like to do that now?';
/** Stored while the parked vehicle ("vehicle") waits for a deletion in the garage to make room for it. */
const WAITING_FOR_ROOM = 'vehicleWaiting';
const DISCARD_PARKED_QUESTION =
  'The vehicle you entered has not been saved. Would you like to discard it? If not, it is saved as soon as you delete another.';
const REMOVE_FAVOURITE_QUESTION = 'Are you sure you want to delete this vehicle favorite?';
const FAVOURITE_NOT_REMOVED = 'The vehicle could not be removed from your favorites. Please try again.';
const FAVOURITES_NOT_LOADED = { title: 'Error.', message: 'Something went wrong retrieving your favorites.' };
const GARAGE_NOT_LOADED = { title: 'Error', message: 'Your garage could not be loaded.' };

/** The account is at the load limit: another vehicle may be loaded only once one is deleted. */
const atLoadLimit = (user: User | null): boolean =>
  user !== null && Number(user.get('vehicleCount') ?? 0) >= Config.MAX_LOAD_VEHICLE_COUNT;

/** The facts a report or feedback tells about the app and the phone; feedback adds the screen it came from. */
export interface ExtraInfoFacts {
  build: string;
  osName: string;
  deviceType: string;
  date: Date;
  previousPage?: string;
}

/** The diagnostic text of a report: one line per fact, each beginning with a blank and ending with a line feed. */
export function extraInfo(facts: ExtraInfoFacts): string {
  const lines = [
    ` Build: ${facts.build}`,
    ` OS: ${facts.osName}`,
    ` Type: ${facts.deviceType}`,
    ` Date: ${facts.date.toUTCString()}`,
  ];
  if (facts.previousPage !== undefined) lines.push(` Previous Page: ${facts.previousPage}`);
  return lines.map((line) => line + '\n').join('');
}

/**
 * The account's locations with a new ZIP code: the primary entry gets it, the others stay as they are; an
 * account without locations gets one entry of that ZIP code. The ZIP code is written as a number.
 */
export function locationsWithZip(locations: unknown, primaryLocationId: unknown, zipCode: number): UserLocation[] {
  const entries: UserLocation[] = Array.isArray(locations) ? locations : [];
  if (entries.length === 0) return [{ zipCode, locationPrecision: 'ZIP' }];
  const isPrimary = (entry: UserLocation) =>
    present(primaryLocationId) && isJsonObject(entry) && String(entry.id) === String(primaryLocationId);
  return entries.map((entry) => (isPrimary(entry) ? { ...entry, zipCode } : entry));
}

/** The device entry of this phone in the account's list. */
export function deviceEntry(userId: unknown, osName: string, pushId: string): UserData['devices'][number] {
  return { userId, category: osName === 'Android' ? 'ANDROID' : 'APPLE', identifier: pushId };
}

/**
 * The home screen's account buttons and the screens they open, sign-out and this phone's entry in the account's
 * devices; signing in, account creation and the password flows are the sign-in screens' handlers (signIn.ts).
 */
export class AccountsController extends Controller {
  private readonly signIn = new SignInHandlers(this.app, this);
  private loadedFeedback: Promise<typeof import('./feedback')> | null = null;
  private savedSearches: Promise<SavedSearchHandlers> | null = null;

  bindings(): Binding[] {
    const signIn = bindingTable<SignInHandlers>(this.signIn, [
      ['login', 'logInButton', 'tap', 'onLogInButtonTap', SENDS],
      ['login', '', 'hide', 'onLogInHide'],
      ['login', 'createAccountButton', 'tap', 'onCreateAccountTap'],
      ['login', 'nativePasswordResetButtonLogin', 'tap', 'onResetPasswordButtonTap'],
      ['passwordreset', 'nativePasswordResetButton', 'tap', 'onResetMyPasswordButtonTap', SENDS],
      ['passwordresetpending', 'verifiedbutton', 'tap', 'onVerifiedEmailTap', SENDS],
      ['passwordchange', 'nativePasswordChangeButton', 'tap', 'onChangeMyPasswordTap', SENDS],
      ['accountunlock', 'createaccount', 'tap', 'onCreateAccountTap'],
      ['accountunlock', 'signInButton', 'tap', 'onUseExistingAccountTap'],
      ['accountcreate', 'nativeCreateAccountButton', 'tap', 'onCreateAccountNativeTap', SENDS],
      ['accountcreate', 'nativePasswordResetButtonCreate', 'tap', 'onResetPasswordButtonTap'],
      ['accountcreate', 'termsLink', 'tap', 'onTermsLinkTap'],
      ['accountpending', 'verifiedbutton', 'tap', 'onVerifiedAccountTap', SENDS],
    ]);
    const table = bindingTable<AccountsController>(this, [
      ['myridalo', 'account-b', 'tap', 'onEditAccountTap'],
      ['myridalo', 'garage-b', 'tap', 'onMyCarsForSaleTap'],
      ['myridalo', 'kelomessages-b', 'tap', 'onMessagesTap'],
      ['myridalo', 'savedsearches-b', 'tap', 'onSavedSearchesTap'],
      ['myridalo', 'search-b', 'tap', 'onSearchVehicleTap'],
      ['myridalo', 'favourites-b', 'tap', 'onFavouritesTap'],
      ['myridalo', 'terms-b', 'tap', 'onTermsTap'],
      ['myridalo', 'feedback-b', 'tap', 'onFeedbackTap'],
      ['accountedit', '', 'create', 'onAccountEditCreate'],
      ['accountedit', '', 'show', 'onAccountEditPageShow'],
      ['accountedit', 'accounteditinfobutton', 'tap', 'onAccountInfoEditTap'],
      ['accountedit', 'accountchangepasswordbutton', 'tap', 'onChangePasswordTap'],
      ['accountedit', 'accountsellingtermsbutton', 'tap', 'onAccountSellingTermsTap'],
      ['accountedit', 'accountlogoutbutton', 'tap', 'onLogoutTap', SENDS],
      ['accounteditinfo', 'submit', 'tap', 'onSaveAccountInfoTap', SENDS],
      ['acceptterms', 'acceptbutton', 'tap', 'onAcceptSellingTermsTap', SENDS],
      ['acceptterms', 'declinebutton', 'tap', 'onDeclineSellingTermsTap'],
      ['feedbackform', '', 'show', 'onFeedbackFormShow'],
      ['feedbackform', 'submitfeedback', 'tap', 'onSubmitFeedbackTap', SENDS],
      ['mycarsforsale', '', 'create', 'onMyCarsForSaleCreate'],
      ['mycarsforsale', '', 'show', 'updateInventoryCount'],
      ['mycarsforsale', 'myvehicleslist', 'itemtap', 'showVehicleDetails', SENDS],
      ['mycarsforsale', 'myvehicleslist', 'itemswipe', 'onMyVehiclesItemSwipe'],
      ['mycarsforsale', 'loadvehicletogarage', 'tap', 'onSellVehicleButtonTap'],
      ['myfavourites', '', 'create', 'onMyFavouritesCreate'],
      ['myfavourites', 'myfavouriteslist', 'itemtap', 'showFavouriteVehicleDetails', SENDS],
      ['myfavourites', 'findmorevehicles', 'tap', 'onSearchVehicleTap'],
      ['mysearches', 'searchforvehicles', 'tap', 'onSearchVehicleTap'],
    ]);
    const savedSearches = lazyBindingTable<SavedSearchHandlers>(
      () => this.savedSearchHandlers(),
      [
        ['mysearches', '', 'create', 'onMySearchesCreate'],
        ['mysearches', 'mysearcheslist', 'itemtap', 'onMySearchesItemTap', SENDS],
        ['mysearches', 'mysearcheslist', 'loadmore', 'onMySearchesLoadMore'],
        ['mysearches', 'tryagain', 'tap', 'onMySearchesTryAgain', SENDS],
        ['savesearch', '', 'show', 'onSaveSearchShow'],
        ['savesearch', 'kelonotifytoggle', 'change', 'onKeloNotifyToggleChange'],
        ['savesearch', 'savedsearchessavebutton', 'tap', 'onSaveSearchBuyingButtonTap', SENDS],
        ['savesearch', 'saveasnewsearchesbutton', 'tap', 'onSaveAsNewSearchButtonTap', SENDS],
        ['savesearchdetails', 'savedsearchesrunbutton', 'tap', 'onSavedSearchRunSearchButtonTap'],
      ],
    );
    const fields: Binding[] = [
      ...EMAIL_FIELDS.flatMap(([screen, control]) =>
        ['change', 'keypress', 'blur'].map((event) => ({
          screen,
          control,
          event,
          handler: () => this.signIn.lowerCaseField(screen, control),
        })),
      ),
      ...REQUIRED_PASSWORD_FIELDS.map(([screen, control]) => ({
        screen,
        control,
        event: 'blur',
        handler: () => this.signIn.checkPasswordNotEmpty(screen, control),
      })),
      ...PASSWORD_FIELDS.map(([screen, control]) => ({
        screen,
        control,
        event: 'reveal',
        handler: () => this.signIn.togglePasswordShown(screen, control),
      })),
      ...ENTRY_SCREENS.map((screen) => ({
        screen,
        control: '',
        event: 'show',
        handler: (shown: unknown) => this.enableEntryFieldsLater(shown as EntryScreen),
      })),
      ...WEB_SITE_PAGES.map(([screen, control, page]) => ({
        screen,
        control,
        event: 'tap',
        handler: () => this.openWebSitePage(page),
      })),
    ];
    return [...signIn, ...table, ...savedSearches, ...fields];
  }

  private savedSearchHandlers(): Promise<SavedSearchHandlers> {
    this.savedSearches ??= import('./savedSearches').then(
      ({ SavedSearchHandlers }) => new SavedSearchHandlers(this.app),
    );
    return this.savedSearches;
  }

  onEditAccountTap(): void {
    const { state, ui } = this.app;
    if (isLoggedIn(state)) ui.nav.open('accountedit');
    else ui.nav.push('login');
  }

  onSearchVehicleTap(): void {
    const { state, ui } = this.app;
    state.SearchRecord.reset();
    state.CarRecord.reset();
    ui.nav.open('guideme');
  }

  /** The garage, or for an account with no vehicles loaded straight to loading one. */
  async onMyCarsForSaleTap(): Promise<void> {
    const { state, lists, ui } = this.app;
    const user = state.CurrentUser;
    if (!user) {
      ui.nav.open('accountunlock');
      return;
    }
    lists.MyVehicles.clearFilter();
    if (!(await loadWithRetry(ui.dialogs, GARAGE_NOT_LOADED, () => lists.MyVehicles.load()))) return;
    user.set('vehicleCount', lists.MyVehicles.totalCount);
    if (lists.MyVehicles.totalCount === 0) await this.onSellVehicleButtonTap();
    else ui.nav.push('mycarsforsale');
  }

  /** Starts loading a new vehicle on the VIN screen, unless the account is at its load limit. */
  async onSellVehicleButtonTap(): Promise<void> {
    const { state, ui } = this.app;
    if (atLoadLimit(state.CurrentUser)) {
      const answer = await ui.dialogs.confirm('Warning!', MAX_VEHICLES_QUESTION);
      if (answer === 'yes') await this.openGarage();
      return;
    }
    state.CarRecord.reset();
    ui.nav.open('entervin');
  }

  /** The garage with its list loaded, unless it is the screen on top already. */
  private async openGarage(): Promise<void> {
    if (this.app.ui.nav.topName !== 'mycarsforsale') await this.onMyCarsForSaleTap();
  }

  /** A garage made for an account at its load limit offers no "Load a vehicle" for as long as it lives. */
  onMyCarsForSaleCreate(screen: MyCarsForSale): void {
    screen.vehicles = this.app.lists.MyVehicles;
    screen.control('loadvehicletogarage').hidden = atLoadLimit(this.app.state.CurrentUser);
  }

  /** The garage's count label, from the account's counters. */
  updateInventoryCount(): void {
    const garage = this.app.ui.nav.topmost('mycarsforsale');
    const user = this.app.state.CurrentUser;
    if (!garage || !user) return;
    const count = (value: unknown) => String(Number(value) || 0);
    garage.control('inventorycount').text =
      `Loaded: ${count(user.get('vehicleCount'))}, Listed: ${count(user.get('listedVehicleCount'))}`;
  }

  /** A swipe to the left reveals the row's Delete button; any other swipe hides them all. */
  onMyVehiclesItemSwipe(row: unknown, direction: unknown): void {
    const garage = this.app.ui.nav.topmost('mycarsforsale') as MyCarsForSale | undefined;
    if (!garage) return;
    if (direction === 'left' && row instanceof Vehicle) garage.revealDelete(String(row.id));
    else garage.hideDeleteButtons();
  }

  /** A garage row: its revealed Delete button deletes the vehicle; anywhere else opens it. */
  async showVehicleDetails(row: unknown, target?: unknown): Promise<void> {
    (this.app.ui.nav.topmost('mycarsforsale') as MyCarsForSale | undefined)?.hideDeleteButtons();
    if (!(row instanceof Vehicle)) return;
    if (target === 'delete') await this.deleteOwnVehicle(row);
    else await this.openVehicle(row, resources.ownVehicle);
  }

  private async deleteOwnVehicle(row: Vehicle): Promise<void> {
    const { ui, service, state, lists } = this.app;
    const answer = await ui.dialogs.confirm('Delete Vehicle', 'Are you sure you want to delete this vehicle?');
    if (answer !== 'yes') return;
    ui.mask.show('Deleting...');
    const result = await service.delete(resources.ownVehicle(row.id));
    ui.mask.hide();
    if (!result.ok) {
      await ui.dialogs.alert('Error', 'Unable to delete the vehicle at this time.');
      return;
    }
    await reloadUserInfo(state, service, () => this.updateInventoryCount());
    lists.MyVehicles.remove(row);
    state.CarRecord.reset();
    await ui.dialogs.alert('Success', 'Vehicle deleted successfully');
    const waiting = await this.app.platform.kv.get(WAITING_FOR_ROOM).catch(() => null);
    if (waiting !== null) await this.saveParkedVehicle();
  }

  /**
   * The details of a row's vehicle: its images, and whether or not they came, the vehicle from `address`. Own
   * vehicles come from the own-vehicles path; anyone's, such as a favourite, from the public one.
   */
  private async openVehicle(row: Vehicle, address: (id: unknown) => string): Promise<void> {
    const { state, service, controllers } = this.app;
    const id = row.id;
    if (!present(id) || !present(row.get('userId'))) return;
    await controllers.buying.loadImages(id);
    const result = await service.get(address(id));
    if (!result.ok || !isRecordJson(result.data)) return;
    const car = state.CarRecord;
    car.fillFromJson(result.data);
    car.id = id;
    car.phantom = false;
    controllers.buying.pushVehicleDetails();
  }

  /** The conversation list, for a signed-in account. */
  async onMessagesTap(): Promise<void> {
    const { state, ui, lists, platform } = this.app;
    if (!isLoggedIn(state)) {
      await platform.kv.set('returnPage', 'myconversations').catch(() => undefined);
      ui.nav.open('accountunlock');
      return;
    }
    const loaded = await loadWithRetry(ui.dialogs, ENU.MESSAGES_NOT_LOADED, () =>
      underMask(ui.mask, 'Retrieving Messages...', () => lists.MyConversations.load()),
    );
    if (loaded) ui.nav.open('myconversations');
  }

  /** The favourites, for a signed-in account; a failed load says so rather than showing an empty list. */
  async onFavouritesTap(): Promise<void> {
    const { state, ui, lists, platform } = this.app;
    if (!isLoggedIn(state)) {
      await platform.kv.set('returnPage', 'myfavourites').catch(() => undefined);
      ui.nav.open('accountunlock');
      return;
    }
    await loadWithRetry(ui.dialogs, FAVOURITES_NOT_LOADED, async () => {
      ui.mask.show('Retrieving Favorites...');
      const done = await lists.MyFavourites.load();
      if (done) ui.nav.push('myfavourites');
      ui.mask.hide();
      return done;
    });
  }

  async onMyFavouritesCreate(screen: MyFavourites): Promise<void> {
    screen.vehicles = this.app.lists.MyFavourites;
    await showAdviceOnce(this.app, 'myfavorites', FAVOURITES_ADVICE);
  }

  /** A favourite's row: its trash button removes the favourite; anywhere else opens the vehicle. */
  async showFavouriteVehicleDetails(row: unknown, target?: unknown): Promise<void> {
    if (!(row instanceof Vehicle)) return;
    if (target !== 'delete') {
      await this.openVehicle(row, resources.vehicle);
      return;
    }
    const { ui, service, lists } = this.app;
    const answer = await ui.dialogs.confirm('Delete Favorite', REMOVE_FAVOURITE_QUESTION);
    if (answer !== 'yes') return;
    ui.mask.show('Removing Favorite...');
    const result = await service.delete(resources.favorite(row.id));
    if (result.ok) await lists.MyFavourites.load();
    ui.mask.hide();
    if (!result.ok) await tellFailure(ui.dialogs, result, FAVOURITE_NOT_REMOVED);
  }

  /** The context sheet's "Favorite": marks CarRecord's vehicle, so that the sheet offers "Unfavorite" from now on. */
  async onAddVehicleToFavouritesTap(): Promise<void> {
    const { state, ui, service } = this.app;
    const user = state.CurrentUser;
    if (!user) {
      const answer = await ui.dialogs.confirm(
        'Information',
        'In order to favourite a vehicle, you must be logged in. Would you like to log in or create an account now?',
      );
      if (answer === 'yes') ui.nav.open('accountunlock');
      return;
    }
    const car = state.CarRecord;
    ui.mask.show('Adding Favorite...');
    const result = await service.post(resources.favorites, { id: car.id });
    ui.mask.hide();
    if (!result.ok) {
      await tellFailure(ui.dialogs, result, 'The vehicle could not be added to your favorites. Please try again.');
      return;
    }
    const favourers = car.get('favoritedByIDList');
    car.set('favoritedByIDList', [...(Array.isArray(favourers) ? favourers : []), user.id]);
    await ui.dialogs.alert('Success', 'The vehicle has been added to your favorites.');
  }

  /** The context sheet's "Unfavorite", for CarRecord's vehicle; its list of favourers is left as it was. */
  async onRemoveVehicleFromFavouritesTap(): Promise<void> {
    const { state, ui, service, lists } = this.app;
    const answer = await ui.dialogs.confirm('Delete Favorite', REMOVE_FAVOURITE_QUESTION);
    if (answer !== 'yes') return;
    ui.mask.show('Removing Favorite...');
    const result = await service.delete(resources.favorite(state.CarRecord.id));
    if (!result.ok) {
      ui.mask.hide();
      await tellFailure(ui.dialogs, result, FAVOURITE_NOT_REMOVED);
      return;
    }
    await lists.MyFavourites.load();
    ui.mask.hide();
    ui.nav.pop();
  }

  onTermsTap(): void {
    this.app.ui.nav.open('legalstuff');
  }

  /** A page of the marketplace's web site, in the in-app browser. */
  openWebSitePage(page: string): void {
    this.app.platform.browser.open(Config.WEB_SITE_URL + page);
  }

  /** The feedback screen learns which screen it was opened from. */
  onFeedbackTap(): void {
    const { nav } = this.app.ui;
    if (nav.topName === 'feedbackform') return;
    const feedback = nav.create('feedbackform');
    if (!feedback) return;
    feedback.previousPage = nav.topName ?? '';
    nav.push(feedback);
  }

  /** The signed-in account's address, every time the form becomes the screen on top. */
  onFeedbackFormShow(screen: Screen): void {
    void this.feedbackSending().catch(() => undefined);
    const user = this.app.state.CurrentUser;
    if (user) screen.control('emailAddress').value = String(user.get('email') ?? '');
  }

  async onSubmitFeedbackTap(): Promise<void> {
    await (await this.feedbackSending()).sendFeedback(this.app);
  }

  /** The sending loads as the form first opens, so that "Submit" finds it there without a network too. */
  private feedbackSending(): Promise<typeof import('./feedback')> {
    this.loadedFeedback ??= import('./feedback');
    return this.loadedFeedback;
  }

  /** The diagnostic text of a report sent now from this phone. */
  diagnosticText(previousPage?: string): string {
    const { platform, ui } = this.app;
    return extraInfo({
      build: Config.BUILD_NUMBER,
      osName: platform.device.osName,
      deviceType: platform.device.deviceType,
      date: new Date(ui.clock.now()),
      previousPage,
    });
  }

  // ---- account editing and the selling terms ----

  /** "Selling Terms" is offered on a screen made for an account that has not accepted them. */
  onAccountEditCreate(screen: AccountEdit): void {
    screen.control('accountsellingtermsbutton').hidden = this.app.state.CurrentUser?.get('acceptedTerms') === true;
    screen.control('currentVersionLabel').text = 'Ridalo version ' + Config.PUBLIC_VERSION_NUMBER;
  }

  onAccountEditPageShow(screen: AccountEdit): void {
    const user = this.app.state.CurrentUser;
    const part = (value: unknown) => (present(value) ? String(value) : '');
    screen.control('currentUserLabel').text = `${part(user?.get('firstName'))} ${part(user?.get('lastName'))}`;
  }

  onAccountInfoEditTap(): void {
    const { ui, state } = this.app;
    ui.nav.open('accounteditinfo');
    const screen = ui.nav.topmost('accounteditinfo');
    const user = state.CurrentUser;
    if (!screen || !user) return;
    const value = (name: 'firstName' | 'lastName' | 'zipCode') => {
      const held = user.get(name);
      return present(held) ? String(held) : '';
    };
    screen.control('firstNameTextField').value = value('firstName');
    screen.control('lastNameTextField').value = value('lastName');
    screen.control('zipCodeTextField').value = value('zipCode');
  }

  async onSaveAccountInfoTap(): Promise<void> {
    await this.saveAccountInfo();
  }

  /**
   * Name and ZIP code into the account, then the account saved whole; a refusal keeps the screen and what was
   * typed, and puts the account's own values back.
   */
  private async saveAccountInfo(): Promise<void> {
    const { ui, state, service } = this.app;
    const screen = ui.nav.topmost('accounteditinfo');
    if (!screen) return;
    const firstName = fieldText(screen, 'firstNameTextField');
    const lastName = fieldText(screen, 'lastNameTextField');
    const zipCode = fieldNumber(screen, 'zipCodeTextField');
    const user = state.CurrentUser;
    if (!user) return;
    if (firstName === '' || zipCode === null) {
      await ui.dialogs.alert('Error', 'Both First Name and Zip code are required.');
      return;
    }
    if (!isZipCode(fieldText(screen, 'zipCodeTextField').trim())) {
      await ui.dialogs.alert('Error', ZIP_CODE_DIGITS);
      return;
    }
    const saved = {
      firstName: user.get('firstName'),
      lastName: user.get('lastName'),
      locations: user.get('locations'),
    };
    user.set('firstName', firstName);
    user.set('lastName', lastName);
    user.set('locations', locationsWithZip(saved.locations, user.get('primaryLocationId'), zipCode));
    ui.mask.show('Saving...');
    const result = await service.save(user);
    ui.mask.hide();
    if (!result.ok) {
      // What the service did not take is put back: the account must not show a name it does not hold.
      user.set('firstName', saved.firstName);
      user.set('lastName', saved.lastName);
      user.set('locations', saved.locations);
      await ui.dialogs.alert('Failed', failureMessage(result) ?? ENU.REQUEST_ISSUE);
      return;
    }
    await ui.dialogs.alert('Success', 'Your information has been saved');
    if (ui.nav.top === screen) ui.nav.pop();
  }

  onChangePasswordTap(): void {
    this.app.ui.nav.open('passwordchange');
  }

  onAccountSellingTermsTap(): void {
    this.app.state.action = 'accountEdit';
    this.app.ui.nav.push('acceptterms');
  }

  async onAcceptSellingTermsTap(): Promise<void> {
    await this.acceptSellingTerms();
  }

  /**
   * Saves the acceptance, then for a listing the vehicle listed, which needs it. Only once every save has
   * succeeded does the flow go on; otherwise what was not saved is put back and the terms screen stays.
   */
  private async acceptSellingTerms(): Promise<void> {
    const { ui, state, service, controllers } = this.app;
    const user = state.CurrentUser;
    if (!user) return;
    const { action } = state;
    const failed = async (message: string | undefined) => {
      ui.mask.hide();
      await ui.dialogs.alert('Failed', message ?? ENU.REQUEST_ISSUE);
    };
    ui.mask.show('Saving...');
    const acceptedBefore = user.get('acceptedTerms');
    user.set('acceptedTerms', true);
    const saved = await service.save(user);
    if (!saved.ok) {
      user.set('acceptedTerms', acceptedBefore);
      await failed(failureMessage(saved));
      return;
    }
    // Remembered for the run only now: an acceptance the service did not take must not outlive the failure.
    state.acceptTerms(user);
    if (action === 'listVehicle') {
      const listed = await controllers.selling.loadVehicleSuccess.saveListed(true);
      if (!listed.ok) {
        await failed(listed.message);
        return;
      }
    }
    ui.mask.hide();
    if (action === 'listVehicle') {
      await ui.dialogs.alert('Success', 'Your vehicle will be listed momentarily');
      ui.nav.reset();
    } else if (action === 'accountEdit') {
      this.leaveTermsScreen();
      const account = ui.nav.topmost('accountedit');
      if (account) account.control('accountsellingtermsbutton').hidden = true;
    }
  }

  /** Declining sends nothing; from the account screen it goes back there, while listing only a "yes" leaves. */
  async onDeclineSellingTermsTap(): Promise<void> {
    const { ui, state } = this.app;
    const answer = await ui.dialogs.confirm('Are you sure?', DECLINE_QUESTION);
    if (state.action === 'accountEdit') this.leaveTermsScreen();
    else if (answer === 'yes') ui.nav.reset();
  }

  private leaveTermsScreen(): void {
    if (this.app.ui.nav.topName === 'acceptterms') this.app.ui.nav.pop();
  }

  // ---- saved searches ----

  /** The first page of the account's saved searches, then their list, even when the page did not come; a guest signs in first. */
  async onSavedSearchesTap(): Promise<void> {
    const { state, ui, lists, platform } = this.app;
    if (!isLoggedIn(state)) {
      await platform.kv.set('returnPage', 'mysearches').catch(() => undefined);
      ui.nav.open('accountunlock');
      return;
    }
    ui.mask.show('Retrieving Saved Searches...');
    await lists.SavedSearches.load(undefined, { start: 0 });
    ui.nav.push('mysearches');
    ui.mask.hide();
  }

  // ---- form fields ----

  private enableEntryFieldsLater(screen: EntryScreen): void {
    this.app.ui.clock.setTimeout(() => {
      for (const name of screen.entryFields) screen.control(name).disabled = false;
    }, ENTRY_FIELDS_DELAY_MS);
  }

  /**
   * The vehicle a guest entered before signing in: saved now, unless the account is at its limit. There it stays
   * parked until a deletion in the garage makes room for it or the user discards it.
   */
  async saveParkedVehicle(): Promise<void> {
    const { platform, state, service, ui } = this.app;
    const parked = await platform.kv.get('vehicle').catch(() => null);
    if (parked === null) return;
    const car = state.CarRecord;
    const user = state.CurrentUser;
    if (!car.dirty) car.restore(parked);
    car.phantom = true;
    // New on the service: the save creates it, whatever id the parked copy held.
    car.id = null;
    car.location = OWN_VEHICLES;
    car.set('userId', user?.id);
    if (atLoadLimit(user)) {
      await platform.kv.set(WAITING_FOR_ROOM, 'true').catch(() => undefined);
      if ((await ui.dialogs.confirm('Warning!', MAX_VEHICLES_QUESTION)) === 'yes') await this.openGarage();
      else if ((await ui.dialogs.confirm('Warning!', DISCARD_PARKED_QUESTION)) === 'yes') {
        await removeKeys(platform, ['vehicle', WAITING_FOR_ROOM]);
        car.reset();
      }
      return;
    }
    await removeKeys(platform, ['vehicle', WAITING_FOR_ROOM]);
    const result = await service.save(car);
    if (!result.ok) {
      await ui.dialogs.alert('Failed', result.error?.message ?? '');
      return;
    }
    this.app.controllers.selling.openLoadVehicleSuccess();
  }

  async onLogoutTap(): Promise<void> {
    const { ui, service, state } = this.app;
    const answer = await ui.dialogs.confirm('Logout', 'Are you sure you want to log out?');
    if (answer !== 'yes') return;
    ui.mask.show('Logging Out...');
    await this.releaseDevice();
    ui.mask.hide();
    service.setDefaultAuthorization(null);
    // A vehicle still parked at the load limit belongs to the account signing out, not to the next one.
    await removeKeys(this.app.platform, [...SIGN_IN_KEYS, 'vehicle', WAITING_FOR_ROOM]);
    state.CurrentUser = null;
    state.CarRecord.reset();
    state.SearchRecord.reset();
    this.app.restart();
  }

  /**
   * Takes this phone out of the account's devices and off the push service, so that the account's notices stop
   * reaching a phone that someone else may sign in on. Sign-out never waits longer than SIGN_OUT_DEVICE_MS for
   * it, and a failure changes nothing else.
   */
  private async releaseDevice(): Promise<void> {
    const { platform, state, service, ui } = this.app;
    const user = state.CurrentUser;
    const release = async () => {
      const pushId = await platform.push.pushId();
      const listed = user?.get('devices');
      const devices = Array.isArray(listed) ? listed : [];
      // Sent even when the copy here lacks the id: a refresh answered before the registration may be stale.
      if (user && pushId) {
        user.set(
          'devices',
          devices.filter((device) => device?.identifier !== pushId),
        );
        await service.save(user);
      }
      await platform.push.unregister();
    };
    await new Promise<void>((resolve) => {
      const cancel = ui.clock.setTimeout(resolve, SIGN_OUT_DEVICE_MS);
      void release()
        .catch(() => undefined)
        .finally(() => {
          cancel();
          resolve();
        });
    });
  }

  /** Records this phone's push id in the account's devices once, and addresses the phone by the account's address. */
  async autoRegisterDevice(): Promise<void> {
    const { platform, state, service } = this.app;
    let pushId: string | null;
    try {
      pushId = await platform.push.pushId();
    } catch {
      return;
    }
    const user = state.CurrentUser;
    if (!pushId || !user) return;
    const listed = user.get('devices');
    const devices = Array.isArray(listed) ? listed : [];
    if (devices.some((device) => device?.identifier === pushId)) {
      this.app.log('Already have this device - thanks for playing though...');
    } else {
      user.set('devices', [...devices, deviceEntry(user.id, platform.device.osName, pushId)]);
      const saved = await service.save(user);
      this.app.log(saved.ok ? 'Device is saved' : 'user Update failed. :/');
    }
    try {
      await platform.push.setAlias(String(user.get('email') ?? ''));
      this.app.log('Alias set.');
    } catch {
      // The next sign-in or start sets it again.
    }
  }
}
