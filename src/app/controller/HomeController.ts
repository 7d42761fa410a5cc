import type { Binding } from '../../ui';
import type { User } from '../model/User';
import { reloadUserInfo } from '../state';
import { bindingTable, Controller } from './Controller';

/** The home screen's upkeep at each showing: the one screen drawn at start, so its controller is made at start. */
export class HomeController extends Controller {
  bindings(): Binding[] {
    return bindingTable<HomeController>(this, [['myridalo', '', 'show', 'onMyRidaloShow']]);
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
    const garageLabel = (account: User) =>
      Number(account.get('vehicleCount')) > 0 || Number(account.get('listedVehicleCount')) > 0
        ? 'Garage'
        : 'Load Vehicle';
    home.control('garage-b').text = garageLabel(user);
    await reloadUserInfo(state, service, () => {
      const refreshed = state.CurrentUser;
      if (!refreshed) return;
      // Decided again from the fresh account: otherwise the label lags one visit behind a vehicle loaded or deleted.
      home.control('garage-b').text = garageLabel(refreshed);
      const unread = Number(refreshed.get('unreadMessageCount'));
      home.control('kelomessages-b').badge = unread > 0 ? String(unread) : '';
    });
  }
}
