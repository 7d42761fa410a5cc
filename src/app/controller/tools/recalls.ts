import { detectPhoneNumbers, escapeHtml, formatRecallDate, formatURL, isInteger, toTitleCase } from '../../../utils';
import { Config } from '../../Config';
import type { AppContext } from '../../context';
import { loadWithRetry, underMask } from '../../failure';
import { ENU } from '../../lang/ENU';
import { present, type Json } from '../../model/Record';
import { Recall, type RecallData } from '../../model/Recall';
import { Vehicle } from '../../model/Vehicle';
import { resources } from '../../resources';
import { isJsonObject } from '../../ServiceClient';
import { text, words } from '../../view/search/vehicleText';
import type { KeloRecallDetails, RecallDetailRow } from '../../view/tools/KeloRecallDetails';
import type { KeloRecallList } from '../../view/tools/KeloRecallList';
import { VinRecalls, type VinRecallStatus } from '../../view/tools/vinRecalls';
import { appendNextPage } from '../Controller';
import { REQUEST_ISSUE, sameId } from './ToolHandlers';

const RECALLS_UNAVAILABLE = 'The recalls could not be retrieved at this time.';

/**
 * Whether the recall-repair offer reaches the account's ZIP code: one of the codes in `ZIP_CODE_LIST`, compared
 * whole. An empty text occurs in every text, so a search in the list's text would place an account without a ZIP
 * code inside the area.
 */
export function inServiceArea(zipCode: unknown): boolean {
  const zip = text(zipCode).trim();
  // An empty code in the list (",," or a trailing comma) must not take in an account without a ZIP code either.
  return zip !== '' && Config.ZIP_CODE_LIST.split(',').some((code) => code.trim() === zip);
}

/** The recall's rows for its details screen: every text escaped, links made only from the escaped text. */
export function recallDetailRows(recall: Partial<RecallData>): {
  facts: RecallDetailRow[];
  details: RecallDetailRow[];
} {
  const escaped = (value: unknown) => escapeHtml(text(value));
  const facts: RecallDetailRow[] = [
    { label: 'NHTSA ID:', markup: escaped(recall.nhtsaCampaignNumber) },
    { label: 'Component:', markup: escaped(toTitleCase(text(recall.componentDescription))) },
  ];
  if (present(recall.beginMfgDate) && present(recall.endMfgDate)) {
    const range = `${formatRecallDate(recall.beginMfgDate!)} to ${formatRecallDate(recall.endMfgDate!)}`;
    facts.push({ label: 'Date Range:', markup: escapeHtml(range) });
  }
  const details: RecallDetailRow[] = [
    { label: 'Defect Summary:', markup: escaped(recall.defectSummary) },
    { label: 'Consequence Summary:', markup: escaped(recall.consequenceSummary) },
    { label: 'Corrective Summary:', markup: detectPhoneNumbers(escaped(recall.correctiveSummary)) },
    { label: 'Recall Notes:', markup: detectPhoneNumbers(formatURL(text(recall.notes))) },
  ];
  return { facts, details };
}

/** The campaigns of a VIN answer that the app can mark; anything else in it is left out. */
export function vinStatuses(answer: unknown): Map<string, VinRecallStatus> {
  const statuses = new Map<string, VinRecallStatus>();
  const list = isJsonObject(answer) && Array.isArray(answer.resultList) ? answer.resultList : [];
  for (const entry of list) {
    if (!isJsonObject(entry) || typeof entry.nhtsaCampaignNumber !== 'string') continue;
    if (entry.status === 'OPEN' || entry.status === 'REMEDIED') statuses.set(entry.nhtsaCampaignNumber, entry.status);
  }
  return statuses;
}

/**
 * KeloRECALL past the choice of a vehicle: the lookup of its recalls, the recall list and a recall's details, and
 * the request for a service center that their toolbars and the offer screens' button send.
 */
export class RecallHandlers {
  constructor(private readonly app: AppContext) {}

  /**
   * Loads the vehicle into the working copy and lists its model's recalls. The campaigns open on its VIN come
   * beside, never holding up the list.
   */
  async actuallyDoKeloRecallLookup(id: unknown): Promise<void> {
    if (!isInteger(id)) return;
    const { ui, service, state, lists } = this.app;
    let vehicle: Json | null = null;
    const found = await loadWithRetry(ui.dialogs, { title: 'Error', message: ENU.VEHICLE_NOT_LOADED }, () =>
      underMask(ui.mask, 'Connecting...', async () => {
        const result = await service.get(resources.vehicle(id));
        vehicle = result.ok && isJsonObject(result.data) ? result.data : null;
        return vehicle !== null;
      }),
    );
    if (!found || !vehicle) return;
    const car = state.CarRecord;
    // Fields the answer leaves null keep the working copy's values: those of another vehicle must not stay.
    if (!sameId(car.id, id)) car.reset();
    const loaded = Vehicle.fromJson(vehicle).values as Json;
    const kept = Object.fromEntries(
      Object.entries(loaded).filter(([, value]) => value !== null && value !== undefined),
    );
    car.fillFromData({ ...car.values, ...kept });
    car.id = id;
    car.phantom = false;

    const vin = new VinRecalls();
    const vinText = text(car.get('vin'));
    if (vinText.length === 17) void this.loadVinRecalls(vinText, vin);
    const recalls = lists.Recalls;
    recalls.removeAll();
    const modelId = car.get('modelId');
    // "No known recalls" would claim a safety fact that was never checked.
    if (!present(modelId)) {
      await ui.dialogs.alert('Error', RECALLS_UNAVAILABLE);
      return;
    }
    recalls.path = resources.modelRecalls(modelId);
    let asked = false;
    const recallsFailure = () => ({ title: 'Error', message: recalls.failureMessage || RECALLS_UNAVAILABLE });
    const listed = await loadWithRetry(ui.dialogs, recallsFailure, () =>
      underMask(ui.mask, 'Connecting...', () => {
        const loading = asked ? recalls.retry() : recalls.load(undefined, { start: 0 });
        asked = true;
        return loading;
      }),
    );
    if (!listed) return;
    const screen = ui.nav.create('kelorecalllist') as KeloRecallList | null;
    if (!screen) return;
    screen.title = escapeHtml(words(car.get('year'), car.get('modelName')));
    screen.recalls = recalls;
    screen.vin = vin;
    screen.toolbar.hidden = !this.serviceCenterOffered();
    ui.nav.push(screen);
  }

  private async loadVinRecalls(vin: string, into: VinRecalls): Promise<void> {
    const result = await this.app.service.get(resources.vinRecalls(vin));
    if (result.ok) into.set(vinStatuses(result.data));
  }

  /** The service-center offer is for a signed-in owner of the vehicle whose ZIP code is in the service area. */
  private serviceCenterOffered(): boolean {
    const { CurrentUser: user, CarRecord: car } = this.app.state;
    return user !== null && sameId(car.get('userId'), user.id) && inServiceArea(user.get('zipCode'));
  }

  onKeloRecallListLoadMore(screen: KeloRecallList): Promise<void> {
    return appendNextPage(screen, screen.recalls);
  }

  showRecallDetails(recall: unknown): void {
    if (!(recall instanceof Recall)) return;
    const { ui } = this.app;
    ui.mask.show('Retrieving Recall Info...');
    const list = ui.nav.topmost('kelorecalllist') as KeloRecallList | undefined;
    const screen = ui.nav.create('kelorecalldetails') as KeloRecallDetails | null;
    if (screen) {
      screen.title = escapeHtml(words(recall.get('year'), recall.get('modelName')));
      Object.assign(screen, recallDetailRows(recall.values));
      screen.campaign = text(recall.get('nhtsaCampaignNumber'));
      screen.vin = list?.vin ?? new VinRecalls();
      screen.toolbar.hidden = !this.serviceCenterOffered();
      ui.nav.push(screen);
    }
    ui.mask.hide();
  }

  /** Asks for a service center for the working vehicle's recalls; the answer comes in the conversations. */
  async onKeloRecallFindServiceTap(): Promise<void> {
    const { ui, state, service, lists, controllers } = this.app;
    const car = state.CarRecord;
    if (!isInteger(car.id)) return;
    ui.mask.show('Connecting...');
    const result = await service.post(resources.recallOffer, { id: car.id });
    ui.mask.hide();
    // Showing the conversations all the same would pass a failure off as a request on its way.
    if (!result.ok) {
      await ui.dialogs.alert('Failed', REQUEST_ISSUE);
      return;
    }
    controllers.analytics.logEvent('Offer', 'Create', 'KeloRECALL', 'CLICK');
    await lists.MyConversations.load();
    ui.nav.open('myconversations');
  }
}
