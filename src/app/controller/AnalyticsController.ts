import type { Binding, Screen } from '../../ui';
import { SCREEN } from '../../ui';
import { Config } from '../Config';
import { Event, type EventKind } from '../model/Event';
import { resources } from '../resources';
import { Controller } from './Controller';

/** The screens that report a view each time they are shown; no other screen does. */
export const VIEW_SCREENS = [
  'acceptterms',
  'accountcreate',
  'accountedit',
  'accounteditinfo',
  'accountpending',
  'accountunlock',
  'kelobid',
  'kelobidbuying',
  'kelobidselling',
  'kelolink',
  'kelolocate',
  'kelonotify',
  'keloprep',
  'keloprepconfirmation',
  'keloqualify',
  'keloqualifyconfirmation',
  'buyselltools',
  'createmessage',
  'entervin',
  'feedbackform',
  'filteredmaplist',
  'guideme',
  'legalstuff',
  'loadvehiclesuccess',
  'login',
  'manageimages',
  'messagedetails',
  'myridalo',
  'mycarsforsale',
  'myconversations',
  'myfavourites',
  'mysearches',
  'passwordchange',
  'passwordreset',
  'passwordresetpending',
  'savesearch',
  'savesearchdetails',
  'searchresults',
  'searchresultsmap',
  'sellvehicle',
  'vehicledetails',
] as const;

/**
 * The payload of an event: one line of JSON with a blank inside each brace, " : " between name and value
 * and ", " between members; every value a JSON string.
 */
export function analyticsPayload(category: string, action: string, label: string, value?: number | string): string {
  const members: Array<[string, string]> = [
    ['CATEGORY', category],
    ['ACTION', action],
    ['LABEL', label],
  ];
  if (value !== undefined) members.push(['VALUE', String(value)]);
  return `{ ${members.map(([name, v]) => `${JSON.stringify(name)} : ${JSON.stringify(String(v ?? ''))}`).join(', ')} }`;
}

/** Usage reports to the service: one fire-and-forget POST per event, never awaited, never retried. */
export class AnalyticsController extends Controller {
  /** The home screen's page view, at start. */
  bindings(): Binding[] {
    return this.pageViews(['myridalo']);
  }

  /** Every other screen's page view, bound with the controllers past the start. */
  laterBindings(): Binding[] {
    return this.pageViews(VIEW_SCREENS.filter((screen) => screen !== 'myridalo'));
  }

  private pageViews(screens: readonly string[]): Binding[] {
    return screens.map((screen) => ({
      screen,
      control: SCREEN,
      event: 'show',
      handler: (shown: unknown) => this.onShow(shown as Screen),
    }));
  }

  onShow(screen: Screen): void {
    this.logPageView(screen.constructor.name, screen.name);
  }

  logPageView(_typeName: string, screenName: string): void {
    this.report({ action: 'VIEW', entityName: screenName });
  }

  logButtonClick(category: string, action: string, label: string): void {
    this.report({ action: 'CLICK', payload: analyticsPayload(category, action, label) });
  }

  logEvent(category: string, action: string, label: string, kind: EventKind): void {
    this.report({ action: kind, payload: analyticsPayload(category, action, label) });
  }

  logEventWithValue(category: string, action: string, label: string, kind: EventKind, value: number | string): void {
    this.report({ action: kind, payload: analyticsPayload(category, action, label, value) });
  }

  private report(fields: Pick<Event['values'], 'action' | 'entityName' | 'payload'>): void {
    // Read when the report is built, so a report made just before a sign-in completes carries the device id; a
    // device id this run has seen goes out at once, so the report leaves before any request that follows it.
    const known = this.app.platform.kv.peek('uuid');
    if (known !== undefined) {
      this.post(fields, known);
      return;
    }
    void this.app.platform.kv.get('uuid').then(
      (uuid) => this.post(fields, uuid),
      () => undefined,
    );
  }

  private post(fields: Pick<Event['values'], 'action' | 'entityName' | 'payload'>, uuid: string | null): void {
    try {
      const event = new Event({ ...fields, userUuid: uuid ?? undefined, appVersion: Config.PUBLIC_VERSION_NUMBER });
      void this.app.service.post(resources.events, event.toJSON());
    } catch {
      // A report that cannot be made is dropped; it never disturbs the app.
    }
  }
}
