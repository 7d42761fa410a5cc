import { isInteger } from '../../utils';
import { showAdviceOnce } from '../advice';
import type { AppContext } from '../context';
import { underMask, tellFailure } from '../failure';
import { present } from '../model/Record';
import { Search, type SearchLocation, type SearchRecordCopy } from '../model/Search';
import { ENU } from '../lang/ENU';
import { resources } from '../resources';
import type { MySearches } from '../view/my/MySearches';
import type { SaveSearchDetails } from '../view/my/SaveSearchDetails';
import type { SaveSearch } from '../view/search/SaveSearch';
import { criteriaSummary } from '../view/search/searchSummary';
import { fieldText } from './fields';
import { appendNextPage } from './Controller';

export const MY_SEARCHES_ADVICE =
  '<p><b><i>Save your Search!</i></b></p><p>Save your searches and get notified when matching vehicles are listed.</p>';
const ACCOUNT_FOR_SEARCH =
  'An account is required to save a search, so we can tell you about new vehicles. Would you like to log in or create one now?';

const LIST_CRITERIA = ['bodyStyle', 'driveType', 'fuelType', 'madeIn', 'makeName', 'modelName'] as const;

/** The centre a saved search keeps: the position in use and its precision. */
function searchCentre(search: SearchRecordCopy): SearchLocation {
  return {
    latitude: search.get('lat') ?? null,
    longitude: search.get('lng') ?? null,
    locationPrecision: search.centeredOn || null,
  };
}

/**
 * The saved searches' screens: their list, running, viewing and deleting one, and saving the working search. It
 * loads with the first opening of one of them, so that start-up carries none of it.
 */
export class SavedSearchHandlers {
  constructor(private readonly app: AppContext) {}

  async onMySearchesCreate(screen: MySearches): Promise<void> {
    screen.searches = this.app.lists.SavedSearches;
    await showAdviceOnce(this.app, 'mysearches', MY_SEARCHES_ADVICE);
  }

  /** "Try Again" where the saved searches failed to load: the failed request once more, under the same mask. */
  async onMySearchesTryAgain(): Promise<void> {
    const { ui, lists } = this.app;
    await underMask(ui.mask, 'Retrieving Saved Searches...', () => lists.SavedSearches.retry());
  }

  /** Scrolled to the end: the next page of 10, after the searches loaded so far, appended. */
  onMySearchesLoadMore(screen: MySearches): Promise<void> {
    return appendNextPage(screen, screen.searches);
  }

  /** A row: its waste bin deletes the search, its details icon shows it, anywhere else runs it. */
  async onMySearchesItemTap(row: unknown, element?: unknown): Promise<void> {
    const { ui, controllers } = this.app;
    if (!(row instanceof Search)) return;
    if (element === 'delete') {
      await this.deleteSavedSearch(row);
      return;
    }
    this.loadSavedSearch(row);
    if (element === 'view') {
      const details = ui.nav.create('savesearchdetails') as SaveSearchDetails | null;
      if (!details) return;
      details.rows = criteriaSummary(this.app.state.SearchRecord, { withName: true });
      ui.nav.push(details);
      return;
    }
    const searching = controllers.buying.doSearch(true);
    this.reportSavedSearchRun();
    ui.nav.open('searchresults');
    await searching;
  }

  async onSavedSearchRunSearchButtonTap(): Promise<void> {
    const searching = this.app.controllers.buying.doSearch(true);
    this.reportSavedSearchRun();
    this.app.ui.nav.open('searchresults');
    await searching;
  }

  private reportSavedSearchRun(): void {
    this.app.controllers.analytics.logEvent('Saved Search', 'Execute', 'App', 'CLICK');
  }

  /**
   * The saved search becomes the working search, its id and name with it, so that a later save updates it; its
   * centre comes from its location. A list criterion that is not a list counts as unset.
   */
  private loadSavedSearch(saved: Search): void {
    const search = this.app.state.SearchRecord;
    search.reset();
    search.fillFromData(structuredClone(saved.values));
    for (const field of LIST_CRITERIA) if (!Array.isArray(search.get(field))) search.set(field, null);
    search.centreFromLocation();
    search.markChanged();
  }

  private async deleteSavedSearch(saved: Search): Promise<void> {
    const { ui, service, state, lists } = this.app;
    const answer = await ui.dialogs.confirm(
      'Delete Saved Search',
      'Are you sure you want to delete this saved search?',
    );
    if (answer !== 'yes') return;
    ui.mask.show('Deleting...');
    const result = await service.delete(resources.savedSearch(saved.id));
    ui.mask.hide();
    if (!result.ok) {
      await tellFailure(ui.dialogs, result, 'The saved search could not be deleted. Please try again.', 'Error');
      return;
    }
    state.SearchRecord.reset();
    await lists.SavedSearches.load(undefined, { start: 0 });
    ui.nav.open('mysearches');
  }

  /** Every showing: the working search's name in the field, and "Save As New" for a stored search. */
  onSaveSearchShow(screen: SaveSearch): void {
    const search = this.app.state.SearchRecord;
    const name = search.get('name');
    if (present(name)) screen.control('saveSearchNameField').value = String(name);
    const stored = isInteger(search.id);
    screen.control('saveasnewsearchesbutton').hidden = !stored;
    screen.wideSave = !stored;
  }

  /** Untick warns what is given up; ticking says nothing. */
  async onKeloNotifyToggleChange(): Promise<void> {
    const toggle = this.app.ui.nav.topmost('savesearch')?.control('kelonotifytoggle');
    if (toggle?.value === false) await this.app.ui.dialogs.alert('Warning', ENU.NO_KELONOTIFY_WARNING);
  }

  onSaveSearchBuyingButtonTap(): Promise<void> {
    return this.saveSearch(false);
  }

  /** Always a new saved search: the one the working search came from stays as it was. */
  onSaveAsNewSearchButtonTap(): Promise<void> {
    return this.saveSearch(true);
  }

  private async saveSearch(asNew: boolean): Promise<void> {
    const { ui, state, service } = this.app;
    const screen = ui.nav.topmost('savesearch') as SaveSearch | undefined;
    if (!screen) return;
    const buttons = [screen.control('savedsearchessavebutton'), screen.control('saveasnewsearchesbutton')];
    const enableButtons = (enabled: boolean) => buttons.forEach((button) => (button.disabled = !enabled));
    enableButtons(false);
    const search = state.SearchRecord;
    const storedId = isInteger(search.id) ? search.id : null;
    if (asNew || storedId === null) search.id = null;
    // A "Save As New" that saves nothing leaves the working search the stored one, which "Save Search" updates.
    const unsaved = () => {
      if (storedId !== null) search.id = storedId;
      enableButtons(true);
    };
    const typedName = fieldText(screen, 'saveSearchNameField');
    const user = state.CurrentUser;
    if (!user) {
      await this.parkSearchForSignIn(typedName);
      unsaved();
      return;
    }
    search.set('userId', user.id);
    if (typedName !== '') search.set('name', typedName);
    const failed = search.validate();
    if (failed.length > 0) {
      unsaved();
      await ui.dialogs.alert('ERROR', failed.map((message) => message + '<br>').join(''));
      return;
    }
    search.set('location', searchCentre(search));
    search.set('keloNotify', screen.control('kelonotifytoggle').value === true);
    ui.mask.show('Saving...');
    const result = await service.save(search);
    ui.mask.hide();
    if (!result.ok) {
      unsaved();
      await tellFailure(ui.dialogs, result, 'Your search could not be saved. Please try again.');
      return;
    }
    // The saved search stays the working search, as one loaded from the list does: "Save Search" opens again.
    search.markChanged();
    await ui.dialogs.alert('Success', "Your search has been saved, and is available under 'My Searches'.");
    enableButtons(true);
    if (ui.nav.top === screen) ui.nav.pop();
  }

  /** A guest's search waits in the local store while he signs in; the sign-in opens the save screen again. */
  private async parkSearchForSignIn(typedName: string): Promise<void> {
    const { ui, state, platform } = this.app;
    const answer = await ui.dialogs.confirm('Account Required', ACCOUNT_FOR_SEARCH);
    if (answer !== 'yes') return;
    const search = state.SearchRecord;
    await platform.kv.set('returnPage', 'saveSearch').catch(() => undefined);
    if (typedName !== '') search.set('name', typedName);
    search.set('location', searchCentre(search));
    await platform.kv.set('search', search.serialise()).catch(() => undefined);
    if (ui.nav.topName !== 'login') ui.nav.push('login');
  }
}
