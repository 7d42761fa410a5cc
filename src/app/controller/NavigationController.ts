import { ActionSheet, type Binding } from '../../ui';
import { SearchRecordCopy } from '../model/Search';
import { resources } from '../resources';
import { accountFrom, isLoggedIn } from '../state';
import { hasStoredSignIn, readStoredSignIn, storedAuthorization } from '../storedSignIn';
import { bindingTable, Controller } from './Controller';

/** The tool bar under the navigation stack. */
export class NavigationController extends Controller {
  bindings(): Binding[] {
    return bindingTable<NavigationController>(this, [
      ['ridalotoolbar', 'myridalobutton', 'tap', 'onMyRidaloTap'],
      ['ridalotoolbar', 'buyselltoolsbutton', 'tap', 'onBuySellToolsTap'],
      ['ridalotoolbar', 'showvehicles', 'tap', 'onShowVehiclesTap'],
      ['ridalotoolbar', 'morebutton', 'tap', 'onMoreButtonTap'],
    ]);
  }

  async onMyRidaloTap(): Promise<void> {
    const { state, ui, service, platform } = this.app;
    state.CarRecord.reset();
    this.app.controllers.analytics.logEvent('App', 'Navigation', 'MyRidalo', 'CLICK');
    if (isLoggedIn(state)) {
      if (ui.nav.topName !== 'myridalo') ui.nav.reset();
      return;
    }
    const stored = await readStoredSignIn(platform);
    if (!hasStoredSignIn(stored)) {
      ui.nav.reset();
      return;
    }
    const authorization = storedAuthorization(stored);
    service.accountAuthorization = authorization;
    const user = accountFrom(await service.get(resources.currentUser));
    if (user) {
      state.CurrentUser = user;
      service.setDefaultAuthorization(authorization);
      ui.nav.push('myridalo');
    } else {
      // One store failing must neither keep the other key nor leave the user without the sign-in screen.
      await Promise.allSettled([platform.kv.remove('email'), platform.secure.remove('pwHash')]);
      ui.nav.push('accountunlock');
    }
  }

  onBuySellToolsTap(): void {
    const { state, ui } = this.app;
    const user = state.CurrentUser;
    const ownerId = state.CarRecord.get('userId');
    if (user && ownerId !== undefined && ownerId !== null && String(ownerId) !== String(user.id)) {
      state.CarRecord.reset();
    }
    this.app.controllers.analytics.logEvent('App', 'Navigation', 'Buy/Sell Faster', 'CLICK');
    ui.nav.open('buyselltools');
  }

  onShowVehiclesTap(): void {
    const { state, ui } = this.app;
    state.SharableSearch = null;
    state.SearchRecord.reset();
    state.SearchRecord = new SearchRecordCopy();
    const buying = this.app.controllers.buying;
    buying.guideMe.onGuideMeClearSearch(false);
    void buying.doSearch(true);
    this.app.controllers.analytics.logEvent('Search', 'Execute', 'Show All', 'CLICK');
    ui.nav.returnOrPush('Vehicles', 'searchresults');
  }

  /**
   * A new sheet of the actions that fit the top screen, the working copies and the sign-in, at every tap. Its
   * tables load with the first one.
   */
  async onMoreButtonTap(): Promise<void> {
    const { ui } = this.app;
    this.app.controllers.analytics.logButtonClick('App', 'Navigation', 'More - ' + (ui.nav.topName ?? ''));
    const { moreActions } = await import('./moreSheet');
    const sheet = new ActionSheet(moreActions(this.app));
    sheet.onClose = () => ui.sheets.hide(sheet);
    ui.sheets.show(sheet);
  }

  /** The help page of the screen on top; its code loads with the first one. */
  async onHelpTap(): Promise<void> {
    this.app.controllers.analytics.logEvent('App', 'Navigation', 'Help', 'CLICK');
    const screenName = this.app.ui.nav.topName ?? '';
    const { showHelp } = await import('./helpPages');
    await showHelp(this.app, screenName);
  }

  /** Writes to the seller of CarRecord's vehicle: the conversation about it, or a new one; a guest is asked to sign in. */
  async contactSellerTap(): Promise<void> {
    const { state, ui, controllers } = this.app;
    if (isLoggedIn(state)) {
      await controllers.messages.checkForExistingConversation(state.CarRecord.id);
      return;
    }
    const answer = await ui.dialogs.confirm(
      'Information',
      'In order to contact a seller, you must be logged in. Would you like to log in or create an account now?',
    );
    if (answer === 'yes') ui.nav.open('accountunlock');
  }

  /** Any vehicle by its id, from the map's popups: its images first, then the vehicle; no mask, no message. */
  async showVehicleDetails(id: unknown): Promise<void> {
    const { state } = this.app;
    const buying = this.app.controllers.buying;
    state.SharableVehicle = null;
    state.SharableSearch = null;
    const vehicle = await buying.loadVehicleDetails(id);
    if (!vehicle) return;
    const car = state.CarRecord;
    car.fillFromJson(vehicle);
    car.id = id;
    car.phantom = false;
    buying.pushVehicleDetails();
  }
}
