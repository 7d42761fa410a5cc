import type { Binding } from '../../ui';
import { bindingTable, Controller, lazyBindingTable, SENDS } from './Controller';
import { openPicker } from './picker';
import type { ToolHandlers } from './tools/ToolHandlers';

/** The pickers of the tools' screens: each opens its sheet on a tap, and a choice there is its `change`. */
const PICKERS = [
  ['kelolocate', 'range'],
  ['kelolocate', 'myListedVehicles'],
  ['kelonotify', 'mysearches'],
  ['kelobidselling', 'myvehicles'],
  ['keloprep', 'myvehicles'],
  ['keloprep', 'myfavourites'],
  ['kelorecall', 'myvehicles'],
  ['kelorecall', 'myfavourites'],
  ['keloqualify', 'preQualVehicleAge'],
  ['keloqualify', 'preQualCreditScore'],
] as const;

/**
 * The buy/sell tools. Sharing is at hand at once; every other tool's work loads with the first tap on it, so
 * that start-up carries none of it.
 */
export class ToolsController extends Controller {
  private loaded: Promise<ToolHandlers> | null = null;

  private handlers(): Promise<ToolHandlers> {
    this.loaded ??= import('./tools/ToolHandlers').then(({ ToolHandlers }) => new ToolHandlers(this.app));
    return this.loaded;
  }

  bindings(): Binding[] {
    const own = bindingTable<ToolsController>(this, [
      ['buyselltools', 'kelolink-b', 'tap', 'onKeloLinkTap'],
      ['offerdetails', 'findServiceCenter', 'tap', 'onKeloRecallFindServiceTap', SENDS],
    ]);
    const tools = lazyBindingTable<ToolHandlers>(
      () => this.handlers(),
      [
        ['buyselltools', 'kelobid-b', 'tap', 'onKeloBidTap'],
        ['buyselltools', 'kelonotify-b', 'tap', 'onKeloNotifyTap'],
        ['buyselltools', 'kelolocate-b', 'tap', 'onKeloLocateTap'],
        ['buyselltools', 'keloqualify-b', 'tap', 'onKeloQualifyTap'],
        ['vehicledetails', 'getPreQualified', 'tap', 'onGetPreQualifiedTap'],
        ['buyselltools', 'keloprep-b', 'tap', 'onKeloPrepTap'],
        ['myridalo', 'kelorecall-b', 'tap', 'onKeloRecallTap'],
        ['kelolocate', '', 'create', 'onKeloLocateCreate'],
        ['kelolocate', 'range', 'change', 'onKeloLocateSearchRangeChange'],
        ['kelolocate', 'myListedVehicles', 'change', 'setVehicleLocationRecord'],
        ['kelolocate', 'vehicleLocationSaveButton', 'tap', 'onVehicleLocationSaveButtonTap', SENDS],
        ['kelonotify', '', 'create', 'onKeloNotifyCreate'],
        ['kelonotify', 'mysearches', 'change', 'setSearchRecord'],
        ['kelonotify', 'kelonotifytoggle', 'change', 'onKeloNotifyToggleChange'],
        ['kelonotify', 'savesettings-b', 'tap', 'onKeloNotifySaveSettingTap', SENDS],
        ['kelobid', 'kelobidbuying-b', 'tap', 'onKeloBidBuyTap'],
        ['kelobid', 'kelobidselling-b', 'tap', 'onKeloBidSellTap'],
        ['kelobidselling', '', 'show', 'onKeloBidSellingShow'],
        ['kelobidselling', 'myvehicles', 'change', 'setVehicleRecord'],
        ['kelobidselling', 'savesettings-b', 'tap', 'onKeloBidSellingSaveTap', SENDS],
        ['keloprep', '', 'create', 'onVehicleChoiceCreate'],
        ['keloprep', 'myvehicles', 'change', 'onMyVehiclesChange'],
        ['keloprep', 'myfavourites', 'change', 'onMyFavouritesChange'],
        ['keloprep', 'connectButton', 'tap', 'onKeloPrepConnectTap', SENDS],
        ['keloprep', 'tryagain', 'tap', 'onVehicleChoiceTryAgain', SENDS],
        ['kelorecall', '', 'create', 'onVehicleChoiceCreate'],
        ['kelorecall', 'myvehicles', 'change', 'onMyVehiclesChange'],
        ['kelorecall', 'myfavourites', 'change', 'onMyFavouritesChange'],
        ['kelorecall', 'connectButton', 'tap', 'onKeloRecallConnectTap', SENDS],
        ['kelorecall', 'tryagain', 'tap', 'onVehicleChoiceTryAgain', SENDS],
        ['kelorecalllist', 'kelorecalllist', 'itemtap', 'showRecallDetails'],
        ['kelorecalllist', 'kelorecalllist', 'loadmore', 'onKeloRecallListLoadMore'],
        ['kelorecalltoolbar', 'findservice', 'tap', 'onKeloRecallFindServiceTap', SENDS],
        ['keloqualify', '', 'create', 'onKeloQualifyCreate'],
        ['keloqualify', '', 'show', 'onKeloQualifyShow'],
        ['keloqualify', 'preQualSubmitButton', 'tap', 'onPreQualSubmitButtonTap', SENDS],
        ['keloqualify', 'preQualCancelButton', 'tap', 'onPreQualCancelButtonTap'],
      ],
    );
    const pickers: Binding[] = PICKERS.map(([screen, control]) => ({
      screen,
      control,
      event: 'tap',
      handler: () => openPicker(this.app, this.app.ui.nav.topmost(screen), control, 'change'),
    }));
    return [...own, ...tools, ...pickers];
  }

  /** Sharing needs no account; what is shared is decided on the sharing screen, at each tap. */
  onKeloLinkTap(): void {
    this.app.ui.nav.open('kelolink');
  }

  /** Asks for a preparation or inspection partner for the vehicle with this id (the "More" sheet's "KeloPREP"). */
  async actuallyDoKeloPrep(id: unknown): Promise<void> {
    await (await this.handlers()).actuallyDoKeloPrep(id);
  }

  /** Lists the recalls of the vehicle with this id (the "More" sheet's "KeloRECALL"). */
  async actuallyDoKeloRecallLookup(id: unknown): Promise<void> {
    await (await this.handlers()).recalls.actuallyDoKeloRecallLookup(id);
  }

  /** Asks for a service center for the working vehicle's recalls; the offer screens' button runs it too. */
  async onKeloRecallFindServiceTap(): Promise<void> {
    await (await this.handlers()).recalls.onKeloRecallFindServiceTap();
  }
}
