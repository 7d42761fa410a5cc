import type { SheetAction } from '../../ui';
import { Config } from '../Config';
import type { AppContext } from '../context';
import { present } from '../model/Record';
import { Vehicle } from '../model/Vehicle';
import { isLoggedIn } from '../state';
import { VEHICLE_ENTRY_SCREENS } from './SellingController';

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
  /** CarRecord's vehicle is shown at its exact position, not at a ZIP code. */
  exact: boolean;
}

export interface MoreEntry {
  text: string;
  /** The picture beside the text, by the name the renderer knows it. */
  icon: string;
  /** Offered only when this holds; always when absent. */
  when?: (facts: MoreFacts) => boolean;
  run: (app: AppContext) => unknown;
  /** The entry sends a request: chosen again while its request is out (the sheet opens again meanwhile), it does nothing. */
  sends?: true;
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

/**
 * Back from the loaded vehicle to the screen it was entered on. After a sign-in that saved it, the sign-in screen
 * lies between the two, so the entry screen is found in the stack; without one it is opened as "Edit" opens it.
 */
const editLoadedVehicle: MoreEntry = {
  text: 'Edit',
  icon: 'more-edit',
  run: (app) => {
    if (!app.ui.nav.popTo(VEHICLE_ENTRY_SCREENS)) app.controllers.selling.onVehicleEditButtonTap();
  },
};

/** The actions on one's own vehicle, each acting on the working vehicle. */
const delist: MoreEntry = {
  text: 'Delist',
  icon: 'more-delist',
  when: (facts) => facts.listed,
  sends: true,
  run: (app) => app.controllers.selling.loadVehicleSuccess.onVehicleDelistButtonTap(),
};
const list: MoreEntry = {
  text: 'List',
  icon: 'more-list',
  when: (facts) => !facts.listed,
  run: (app) => app.controllers.selling.loadVehicleSuccess.onVehicleListButtonTap(),
};
const editOwnVehicle: MoreEntry = {
  text: 'Edit',
  icon: 'more-edit',
  run: (app) => app.controllers.selling.onVehicleEditButtonTap(),
};
const deleteOwnVehicle: MoreEntry = {
  text: 'Delete',
  icon: 'more-delete',
  sends: true,
  run: (app) => app.controllers.selling.loadVehicleSuccess.onVehicleDeleteButtonTap(),
};

// The sale reports and the location view are rarely used: their code loads when they are chosen.
const soldIt: MoreEntry = {
  text: 'I sold it!',
  icon: 'more-sold',
  sends: true,
  run: async (app) => (await import('./saleReports')).reportSale(app, 'sold'),
};
const boughtIt: MoreEntry = {
  text: 'I bought it!',
  icon: 'more-bought',
  when: (facts) => facts.signedIn,
  sends: true,
  run: async (app) => (await import('./saleReports')).reportSale(app, 'bought'),
};
const viewLocation: MoreEntry = {
  text: 'View Location',
  icon: 'more-view-location',
  when: (facts) => facts.signedIn && facts.exact,
  run: async (app) => (await import('./locationView')).showVehicleLocation(app),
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
  when: (facts) => facts.listed,
  run: (app) => app.controllers.navigation.contactSellerTap(),
};

/** A guest is offered it too, and asked to sign in when choosing it. */
const favourite: MoreEntry = {
  text: 'Favorite',
  icon: 'more-favorite',
  when: (facts) => facts.listed && !(facts.signedIn && facts.favourite),
  sends: true,
  run: (app) => app.controllers.accounts.onAddVehicleToFavouritesTap(),
};

const unfavourite: MoreEntry = {
  text: 'Unfavorite',
  icon: 'more-unfavorite',
  when: (facts) => facts.signedIn && facts.favourite,
  sends: true,
  run: (app) => app.controllers.accounts.onRemoveVehicleFromFavouritesTap(),
};

/** KeloPREP and KeloRECALL for the working vehicle. */
const keloPrep: MoreEntry = {
  text: 'KeloPREP',
  icon: 'more-keloprep',
  sends: true,
  run: (app) => app.controllers.tools.actuallyDoKeloPrep(app.state.CarRecord.id),
};
const keloRecall: MoreEntry = {
  text: 'KeloRECALL',
  icon: 'more-kelorecall',
  run: (app) => app.controllers.tools.actuallyDoKeloRecallLookup(app.state.CarRecord.id),
};

/** Pushed even onto a sign-in screen. */
const logIn: MoreEntry = {
  text: 'Log In',
  icon: 'more-log-in',
  when: (facts) => !facts.signedIn,
  run: (app) => app.ui.nav.push('login'),
};

/** The screens whose sheet offers no "Help". */
export const SCREENS_WITHOUT_HELP: ReadonlySet<string> = new Set([
  'accountpending',
  'kelobidbuying',
  'keloprepconfirmation',
  'keloqualifyconfirmation',
  'createmessage',
  'feedbackform',
  'legalstuff',
  'messagedetails',
  'offerdetails',
  'passwordchange',
  'passwordresetpending',
]);

const help: MoreEntry = {
  text: 'Help',
  icon: 'more-help',
  when: (facts) => !SCREENS_WITHOUT_HELP.has(facts.screen),
  run: (app) => app.controllers.navigation.onHelpTap(),
};

/** The entries, each offered only on one's own vehicle (`own` true) or only on any other. */
const onVehicle = (own: boolean, entries: readonly MoreEntry[]): MoreEntry[] =>
  entries.map((entry) => ({ ...entry, when: (facts) => facts.ownVehicle === own && (entry.when?.(facts) ?? true) }));

/** One's own vehicle, in the order shown. */
const OWN_VEHICLE: readonly MoreEntry[] = [
  shareVehicle,
  keloPrep,
  keloRecall,
  delist,
  list,
  editOwnVehicle,
  deleteOwnVehicle,
  soldIt,
];
/** Another seller's vehicle, or any vehicle for a guest, in the order shown. */
const OTHER_VEHICLE: readonly MoreEntry[] = [
  shareVehicle,
  contact,
  keloRecall,
  viewLocation,
  favourite,
  unfavourite,
  { ...keloPrep, when: (facts) => facts.signedIn && facts.favourite && facts.listed },
  boughtIt,
];

/** The entries of each screen, in the order shown. */
export const MORE_TABLES: Readonly<Record<string, MoreTable>> = {
  guideme: { entries: [shareSearch, saveSearch] },
  searchresults: {
    entries: [shareSearch, saveSearch, refineSearch],
    opened: (app, facts) => {
      if (!facts.hasCriteria) app.state.SharableSearch = null;
    },
  },
  vehicledetails: { entries: [...onVehicle(true, OWN_VEHICLE), ...onVehicle(false, OTHER_VEHICLE)] },
  loadvehiclesuccess: { entries: [editLoadedVehicle] },
};

/** Every screen without a table of its own. */
export const OTHER_SCREENS: MoreTable = { entries: [loadVehicleEntry, searchVehicles] };

/** After the screen's own entries, on every screen. */
export const COMMON_TAIL: readonly MoreEntry[] = [logIn, help];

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
    exact: car.get('primaryLocationPrecision') === 'EXACT',
  };
  const table = MORE_TABLES[facts.screen] ?? OTHER_SCREENS;
  table.opened?.(app, facts);
  return [...table.entries, ...COMMON_TAIL]
    .filter((entry) => entry.when?.(facts) ?? true)
    .map((entry) => ({
      text: entry.text,
      icon: entry.icon,
      run: () =>
        app.ui.dispatcher.run(() =>
          entry.sends ? app.ui.guard.once(`more/${entry.text}`, () => entry.run(app)) : entry.run(app),
        ),
    }));
}
