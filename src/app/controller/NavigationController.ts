import type { Binding } from '../../ui';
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
    buying.onGuideMeClearSearch(false);
    void buying.doSearch(true);
    this.app.controllers.analytics.logEvent('Search', 'Execute', 'Show All', 'CLICK');
    ui.nav.returnOrPush('Vehicles', 'searchresults');
  }

  /** The context sheet of the "More" button comes with its own feature; the tap is reported already. */
  onMoreButtonTap(): void {
    this.app.controllers.analytics.logButtonClick('App', 'Navigation', 'More - ' + (this.app.ui.nav.topName ?? ''));
  }
}
