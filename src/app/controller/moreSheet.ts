import type { SheetAction } from '../../ui';
import { Config } from '../Config';
import type { AppContext } from '../context';
import { present } from '../model/Record';
import { Vehicle } from '../model/Vehicle';
import { isLoggedIn } from '../state';

/** What the entries of the "More" sheet depend on, read once when it opens. */
export interface MoreFacts {
  /** The screen name of the top screen. */
  screen: string;
  signedIn: boolean;
  /** The working search holds criteria. */
  hasCriteria: boolean;
  /** CarRecord's vehicle belongs to the signed-in account. */
  ownVehicle: boolean;
  /** CarRecord's vehicle is listed for sale. */
  listed: boolean;
  /** The signed-in account is among the accounts that marked CarRecord's vehicle. */
  favourite: boolean;
}

export interface MoreEntry {
  text: string;
  /** The picture beside the text, by the name the renderer knows it. */
  icon: string;
  /** Offered only when this holds; always when absent. */
  when?: (facts: MoreFacts) => boolean;
  run: (app: AppContext) => unknown;
}

/** The entries of one screen, and what opening the sheet on it does besides. */
export interface MoreTable {
  entries: readonly MoreEntry[];
  opened?: (app: AppContext, facts: MoreFacts) => void;
}

const shareSearch: MoreEntry = {
  text: 'Share',
  icon: 'more-share',
  when: (facts) => facts.hasCriteria,
  run: (app) => {
    app.state.SharableSearch = app.state.SearchRecord;
    app.controllers.tools.onKeloLinkTap();
  },
};

const saveSearch: MoreEntry = {
  text: 'Save Search',
  icon: 'more-save-search',
  when: (facts) => facts.hasCriteria,
  run: (app) => app.controllers.buying.onBuyingSaveSearchTap(),
};

/**
 * The vehicle shared is a copy of the one on screen: the working copy is reset on the way to the tools menu,
 * where KeloLINK shares the same vehicle again.
 */
const shareVehicle: MoreEntry = {
  text: 'Share',
  icon: 'more-share',
  run: (app) => {
    app.state.SharableVehicle = new Vehicle().fillFromData(structuredClone(app.state.CarRecord.values));
    app.controllers.tools.onKeloLinkTap();
  },
};

const refineSearch: MoreEntry = {
  text: 'Refine Search',
  icon: 'more-refine-search',
  when: (facts) => !facts.hasCriteria,
  run: (app) => {
    app.state.SearchRecord.reset();
    app.ui.nav.returnOrPush('Guide Me', 'guideme');
  },
};

/** The load-vehicle guard: an account at the load limit is told so and taken to its own vehicles. */
async function loadVehicle(app: AppContext): Promise<void> {
  const { state, ui, controllers } = app;
  state.CarRecord.reset();
  const user = state.CurrentUser;
  if (user && Number(user.get('vehicleCount') ?? 0) >= Config.MAX_LOAD_VEHICLE_COUNT) {
    await ui.dialogs.alert(
      'Error',
      `You already have reached the maximum number of uploaded vehicles (${Config.MAX_LOAD_VEHICLE_COUNT}). If you want to load another, please remove one first.`,
    );
    if (ui.nav.topName !== 'mycarsforsale') await controllers.accounts.onMyCarsForSaleTap();
    return;
  }
  await controllers.accounts.onSellVehicleButtonTap();
}

const loadVehicleEntry: MoreEntry = { text: 'Load Vehicle', icon: 'more-load-vehicle', run: loadVehicle };

/** Back from the loaded vehicle to its entry screen. */
const editLoadedVehicle: MoreEntry = { text: 'Edit', icon: 'more-edit', run: (app) => app.ui.nav.pop() };

/** The actions on one's own vehicle, each acting on the working vehicle. */
const delist: MoreEntry = {
  text: 'Delist',
  icon: 'more-delist',
  when: (facts) => facts.ownVehicle && facts.listed,
  run: (app) => app.controllers.selling.onVehicleDelistButtonTap(),
};
const list: MoreEntry = {
  text: 'List',
  icon: 'more-list',
  when: (facts) => facts.ownVehicle && !facts.listed,
  run: (app) => app.controllers.selling.onVehicleListButtonTap(),
};
const editOwnVehicle: MoreEntry = {
  text: 'Edit',
  icon: 'more-edit',
  when: (facts) => facts.ownVehicle,
  run: (app) => app.controllers.selling.onVehicleEditButtonTap(),
};
const deleteOwnVehicle: MoreEntry = {
  text: 'Delete',
  icon: 'more-delete',
  when: (facts) => facts.ownVehicle,
  run: (app) => app.controllers.selling.onVehicleDeleteButtonTap(),
};

const searchVehicles: MoreEntry = {
  text: 'Search Vehicles',
  icon: 'more-search-vehicles',
  run: (app) => {
    app.state.SearchRecord.reset();
    app.controllers.accounts.onSearchVehicleTap();
  },
};

const contact: MoreEntry = {
  text: 'Contact',
  icon: 'more-contact',
  when: (facts) => !facts.ownVehicle && facts.listed,
  run: (app) => app.controllers.navigation.contactSellerTap(),
};

/** A guest is offered it too, and asked to sign in when choosing it. */
const favourite: MoreEntry = {
  text: 'Favorite',
  icon: 'more-favorite',
  when: (facts) => !facts.ownVehicle && facts.listed && !(facts.signedIn && facts.favourite),
  run: (app) => app.controllers.accounts.onAddVehicleToFavouritesTap(),
};

const unfavourite: MoreEntry = {
  text: 'Unfavorite',
  icon: 'more-unfavorite',
  when: (facts) => !facts.ownVehicle && facts.signedIn && facts.favourite,
  run: (app) => app.controllers.accounts.onRemoveVehicleFromFavouritesTap(),
};

const logIn: MoreEntry = {
  text: 'Log In',
  icon: 'more-log-in',
  when: (facts) => !facts.signedIn,
  run: (app) => app.ui.nav.push('login'),
};

/**
 * The entries of each screen, in the order shown. The features behind the other entries (the vehicle's own
 * actions, "Help") add theirs here.
 */
export const MORE_TABLES: Readonly<Record<string, MoreTable>> = {
  guideme: { entries: [shareSearch, saveSearch] },
  searchresults: {
    entries: [shareSearch, saveSearch, refineSearch],
    opened: (app, facts) => {
      if (!facts.hasCriteria) app.state.SharableSearch = null;
    },
  },
  vehicledetails: {
    entries: [shareVehicle, delist, list, editOwnVehicle, deleteOwnVehicle, contact, favourite, unfavourite],
  },
  loadvehiclesuccess: { entries: [editLoadedVehicle] },
};

/** Every screen without a table of its own. */
export const OTHER_SCREENS: MoreTable = { entries: [loadVehicleEntry, searchVehicles] };

/** After the screen's own entries, on every screen. */
export const COMMON_TAIL: readonly MoreEntry[] = [logIn];

/** The sheet's actions for the screen on top, decided now: later changes of the working copies do not change them. */
export function moreActions(app: AppContext): SheetAction[] {
  const { state } = app;
  const car = state.CarRecord;
  const userId = state.CurrentUser?.id;
  const owner = car.get('userId');
  const favourers = car.get('favoritedByIDList');
  const facts: MoreFacts = {
    screen: app.ui.nav.topName ?? '',
    signedIn: isLoggedIn(state),
    hasCriteria: state.SearchRecord.hasCriteria(),
    ownVehicle: present(userId) && present(owner) && String(owner) === String(userId),
    listed: car.get('listed') === true,
    favourite: present(userId) && Array.isArray(favourers) && favourers.some((id) => String(id) === String(userId)),
  };
  const table = MORE_TABLES[facts.screen] ?? OTHER_SCREENS;
  table.opened?.(app, facts);
  return [...table.entries, ...COMMON_TAIL]
    .filter((entry) => entry.when?.(facts) ?? true)
    .map((entry) => ({ text: entry.text, icon: entry.icon, run: () => entry.run(app) }));
}
