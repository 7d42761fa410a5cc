import type { Binding } from '../../ui';
import { isLoggedIn, reloadUserInfo } from '../state';
import { bindingTable, Controller } from './Controller';

export { deriveCredential } from '../credential';

/** The account and the personal area of the home screen. */
export class AccountsController extends Controller {
  bindings(): Binding[] {
    return bindingTable<AccountsController>(this, [
      ['myridalo', '', 'show', 'onMyRidaloShow'],
      ['myridalo', 'account-b', 'tap', 'onEditAccountTap'],
      ['myridalo', 'garage-b', 'tap', 'onMyCarsForSaleTap'],
      ['myridalo', 'kelomessages-b', 'tap', 'onMessagesTap'],
      ['myridalo', 'savedsearches-b', 'tap', 'onSavedSearchesTap'],
      ['myridalo', 'search-b', 'tap', 'onSearchVehicleTap'],
      ['myridalo', 'favourites-b', 'tap', 'onFavouritesTap'],
      ['myridalo', 'terms-b', 'tap', 'onTermsTap'],
      ['myridalo', 'feedback-b', 'tap', 'onFeedbackTap'],
    ]);
  }

  /** Keeps the home screen current: the garage button's label, the messages badge, a fresh account. */
  async onMyRidaloShow(): Promise<void> {
    const { state, ui, service, platform } = this.app;
    state.CarRecord.reset();
    state.SharableVehicle = null;
    state.SharableSearch = null;
    await platform.kv.remove('returnPage');
    const home = ui.nav.topmost('myridalo');
    const user = state.CurrentUser;
    if (!home) return;
    if (!user) {
      home.control('garage-b').text = 'Load Vehicle';
      return;
    }
    const hasVehicles = Number(user.get('vehicleCount')) > 0 || Number(user.get('listedVehicleCount')) > 0;
    home.control('garage-b').text = hasVehicles ? 'Garage' : 'Load Vehicle';
    await reloadUserInfo(state, service, () => {
      const unread = Number(state.CurrentUser?.get('unreadMessageCount'));
      home.control('kelomessages-b').badge = unread > 0 ? String(unread) : '';
    });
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

  onMyCarsForSaleTap(): void {
    this.app.ui.nav.open(isLoggedIn(this.app.state) ? 'mycarsforsale' : 'accountunlock');
  }

  onMessagesTap(): void {
    this.app.ui.nav.open('myconversations');
  }

  onSavedSearchesTap(): void {
    this.app.ui.nav.open('mysearches');
  }

  onFavouritesTap(): void {
    this.app.ui.nav.open('myfavourites');
  }

  onTermsTap(): void {
    this.app.ui.nav.open('legalstuff');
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

  /** Accepts the selling terms on the account's behalf after a restore; the answer is not awaited. */
  autoAcceptSpecialOffer(): void {
    const user = this.app.state.CurrentUser;
    if (!user || user.get('acceptedTerms') === true) return;
    user.set('acceptedTerms', true);
    void this.app.service.save(user);
  }
}
