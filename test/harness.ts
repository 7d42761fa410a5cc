import { Application } from '../src/app/Application';
import type { ConnectionType, FetchFn, Platform, PushNotification } from '../src/platform/ports';
import { ActionSheet, LocationSheet, type Answer, type Dialog, type Screen, type Sheet } from '../src/ui';
import { JSDOM } from 'jsdom';
import { createSanitizer, type MarkupKind } from '../src/ui/sanitize';
import type { SearchResultsMap } from '../src/app/view/search/SearchResultsMap';
import { FakeMapView } from './fakes/map';
import { openDatabase } from '../service/db';
import { createService, type LocalService, type ServiceOptions } from '../service/app';
import { ManualClock } from './fakes/clock';
import { FakeCamera } from './fakes/camera';
import { createFetchUpload } from '../src/platform/browser/fileUpload';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FakeBrowser,
  FakeClipboard,
  FakeGeolocation,
  FakeNetwork,
  FakePush,
  FakeShare,
  FakeShell,
  FakeVinScanner,
  MapKeyValueStore,
  MapSecureStore,
  type PositionAnswer,
} from './fakes/platform';

// The app loads some controller modules (the "More" sheet's tables, help pages, the tools' work, …) and the
// credential transform with their
// first use. Loaded here once, they answer at once, so that a story's settling never ends while one of them is
// still on its way.
await Promise.all(
  Object.values(import.meta.glob(['../src/app/controller/**/*.ts', '../src/app/credential.ts'])).map((load) => load()),
);

export interface RecordedRequest {
  method: string;
  url: string;
  /** The path without the query string, e.g. "/v1/users/current". */
  path: string;
  query: Array<[string, string]>;
  headers: Record<string, string>;
  /** A JSON body as parsed; a multipart body as its parts. */
  body: unknown;
}

/** One part of a multipart body as the service received it: a file's name, type and size, or a text. */
export type RecordedPart =
  { name: string; fileName: string; type: string; size: number } | { name: string; value: string };

/**
 * Lets a test answer a request itself: a Response (or a promise of one), 'hang' (never answers), or undefined
 * to pass it on. `pass` hands the request to the service, so that a test can hold back the service's answer.
 */
export type Interceptor = (
  request: RecordedRequest,
  pass: () => Promise<Response>,
) => Response | Promise<Response> | 'hang' | undefined;

export interface TestAppOptions {
  kv?: Map<string, string> | Record<string, string>;
  secure?: Map<string, string> | Record<string, string>;
  os?: 'iOS' | 'Android';
  network?: ConnectionType;
  position?: PositionAnswer;
  /** Reuse another app's service and its data. */
  service?: LocalService;
  /** Answers requests before the service sees them, from the very first request. */
  interceptor?: Interceptor;
  /** The phone's push id; none by default, as in a browser; 'failure' makes the push client fail. */
  pushId?: string | null | 'failure';
  /** The notification whose opening started the app. */
  openedBy?: PushNotification | 'failure';
  /** The address the app is opened with (a shared link), taken by its first run. */
  launchUrl?: string;
  /**
   * Holds back the code of the controllers past the start: each load of it waits for what this returns and fails
   * when that fails. Without it they load as the start ends, as the browser loads them once the start is idle; with
   * it, only an event that needs them loads them, and waits for them.
   */
  holdControllers?: () => Promise<unknown>;
}

function partsOf(form: FormData): RecordedPart[] {
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string' ? { name, value } : { name, fileName: value.name, type: value.type, size: value.size },
  );
}

/** Uploaded files of every service this process makes go below one temporary folder, removed at exit. */
const FILES_ROOT = mkdtempSync(join(tmpdir(), 'ridalo-harness-'));
process.once('exit', () => rmSync(FILES_ROOT, { recursive: true, force: true }));
let servicesMade = 0;

// Seeding takes a good part of a second; every service starts from a copy of one seeded database instead.
let seeded: Buffer | null = null;
const seededImage = (): Buffer => (seeded ??= openDatabase(':memory:').serialize());

/** A fresh local service on an in-memory database, with a files folder of its own; `now` fixes its clock. */
export const createHarnessService = ({ now }: Pick<ServiceOptions, 'now'> = {}): LocalService =>
  createService({ db: openDatabase(seededImage()), files: join(FILES_ROOT, String(++servicesMade)), now });

const toMap = (m: Map<string, string> | Record<string, string> | undefined) =>
  m instanceof Map ? m : new Map(Object.entries(m ?? {}));

const realDelay = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The one sanitiser as the renderer runs it, on a DOM of its own.
const sanitize = createSanitizer(new JSDOM('').window as unknown as Parameters<typeof createSanitizer>[0]);
const markupDocument = new JSDOM('').window.document;
const turn = () => new Promise((r) => setImmediate(r));

/** The whole application with a headless renderer, fake phone services and the real local service. */
export class TestApp {
  app!: Application;
  readonly clock = new ManualClock();
  readonly requests: RecordedRequest[] = [];
  readonly kv: Map<string, string>;
  readonly secure: Map<string, string>;
  readonly network: FakeNetwork;
  readonly geolocation: FakeGeolocation;
  readonly browser = new FakeBrowser();
  /** The platform's share sheet; absent unless a test puts it there (`t.share.present = true`). */
  readonly share = new FakeShare();
  /** The clipboard; a test makes it refuse (`t.clipboard.refusing = true`). */
  readonly clipboard = new FakeClipboard();
  readonly push: FakePush;
  readonly shell: FakeShell;
  /** The VIN scanner; a test sets what it answers (`t.scanner.answer = { text }`). */
  readonly scanner = new FakeVinScanner();
  /** The camera and photo library; a test sets what it answers (`t.camera.answer = 'cancel'`). */
  readonly camera = new FakeCamera();
  splashHidden = false;
  interceptor: Interceptor | null = null;
  /** The network goes away just before a request that this matches is made (the phone then reports none). */
  offlineAt: ((request: { method: string; url: string }) => boolean) | null = null;
  private restarting: Promise<void> | null = null;

  constructor(
    readonly service: LocalService,
    private readonly options: TestAppOptions,
  ) {
    this.kv = toMap(options.kv);
    this.interceptor = options.interceptor ?? null;
    this.secure = toMap(options.secure);
    this.network = new FakeNetwork(options.network ?? 'wifi');
    this.geolocation = new FakeGeolocation(options.position ?? { latitude: 45.52, longitude: -122.68 }, this.clock);
    this.push = new FakePush(options.pushId ?? null, options.openedBy ?? null);
    this.shell = new FakeShell(() => {
      this.restarting = this.start();
    });
    this.shell.launchUrl = options.launchUrl ?? null;
  }

  private readonly fetch: FetchFn = (input, init) => {
    const url = new URL(input);
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    const recorded: RecordedRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers,
      body:
        init.body instanceof FormData
          ? partsOf(init.body)
          : typeof init.body === 'string' && init.body !== ''
            ? JSON.parse(init.body)
            : undefined,
    };
    if (this.offlineAt?.(recorded)) this.network.type = 'none';
    // Without a network nothing leaves the phone: a request made around the app's check fails as fetch fails.
    if (this.network.type === 'none') return Promise.reject(new TypeError('Failed to fetch'));
    this.requests.push(recorded);
    const pass = () => this.service.fetch(new Request(input, init));
    const intercepted = this.interceptor?.(recorded, pass);
    if (intercepted === 'hang') {
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    if (intercepted) return Promise.resolve(intercepted);
    return pass();
  };

  /** A fresh run of the application that keeps only the stores (and the service). */
  async start(): Promise<void> {
    const platform: Platform = {
      fetch: this.fetch,
      network: this.network,
      kv: new MapKeyValueStore(this.kv),
      secure: new MapSecureStore(this.secure),
      device: { osName: this.options.os ?? 'iOS', deviceType: 'phone' },
      splash: { hide: () => (this.splashHidden = true) },
      shell: this.shell,
      geolocation: this.geolocation,
      browser: this.browser,
      share: this.share,
      clipboard: this.clipboard,
      push: this.push,
      vinScanner: this.scanner,
      camera: this.camera,
      // The browser's upload itself, reading the fake camera's files and sending through the recorded fetch.
      fileUpload: createFetchUpload(this.fetch, (address) => this.camera.read(address)),
      randomUUID: () => crypto.randomUUID(),
    };
    const held = this.options.holdControllers;
    this.app = new Application({
      platform,
      clock: this.clock,
      loadLaterControllers: held && (() => held().then(() => import('../src/app/controller/laterControllers'))),
    });
    const { http } = this.app;
    const request = http.request.bind(http);
    http.request = (r) => {
      if (this.offlineAt?.({ method: r.method, url: r.url })) this.network.type = 'none';
      return request(r);
    };
    this.app.onDeviceReady();
    void this.app.launch();
    if (!held) void this.app.ui.dispatcher.run(() => this.app.loadControllers());
    await this.settle();
  }

  async restart(): Promise<void> {
    this.shell.reload();
    await this.settle();
  }

  /** Waits until every handler and request has settled; requests that hang are left hanging. */
  async settle(): Promise<void> {
    for (let round = 0; round < 200; round++) {
      await turn();
      this.drawMaps();
      if (this.restarting) {
        const r = this.restarting;
        this.restarting = null;
        await r;
      }
      const pending = [...this.app.http.pending, ...this.app.ui.dispatcher.pending];
      if (pending.length === 0) {
        await turn();
        if (this.app.http.pending.size === 0 && this.app.ui.dispatcher.pending.size === 0) return;
        continue;
      }
      const all = Promise.allSettled(pending).then(() => true);
      const done = await Promise.race([all, realDelay(40).then(() => false)]);
      if (!done) return;
    }
  }

  private readonly drawnMaps = new Set<number>();
  private readonly locationMaps = new WeakMap<LocationSheet, FakeMapView>();

  /**
   * The renderer's part: a map screen on top gets its map drawn once, which reports the first drawing; so does
   * an open location sheet, which is handed its map.
   */
  private drawMaps(): void {
    const sheet = this.sheet;
    if (sheet instanceof LocationSheet && !this.locationMaps.has(sheet)) {
      const map = new FakeMapView();
      this.locationMaps.set(sheet, map);
      sheet.drawn(map);
    }
    const top = this.app.ui.nav.top;
    if (top?.name !== 'searchresultsmap' || this.drawnMaps.has(top.uid)) return;
    this.drawnMaps.add(top.uid);
    void this.app.ui.dispatcher.dispatch(top.name, '', 'maprender', top, new FakeMapView());
  }

  /** The map drawn for a location sheet; the open one when none is named. */
  locationMap(sheet: Sheet | null = this.sheet): FakeMapView {
    const map = sheet instanceof LocationSheet ? this.locationMaps.get(sheet) : undefined;
    if (!map) throw new Error('no location sheet with a drawn map');
    return map;
  }

  /** The drawn map of the topmost map screen. */
  get map(): FakeMapView {
    const screen = this.screen('searchresultsmap') as SearchResultsMap;
    if (!(screen.map instanceof FakeMapView)) throw new Error('the map screen has no drawn map');
    return screen.map;
  }

  /** The texts of the open action sheet's entries, in order. */
  get actions(): string[] {
    const sheet = this.sheet;
    return sheet instanceof ActionSheet ? sheet.actions.map((a) => a.text) : [];
  }

  /** Taps the entry of the open action sheet that has this text, and waits until its work has settled. */
  async choose(text: string): Promise<void> {
    const sheet = this.sheet;
    const action = sheet instanceof ActionSheet ? sheet.actions.find((a) => a.text === text) : undefined;
    if (!(sheet instanceof ActionSheet) || !action) throw new Error(`no entry ${text} in [${this.actions.join(', ')}]`);
    void sheet.choose(action);
    await this.settle();
  }

  /** What a person reads of a text drawn as markup: sanitised as the renderer does, line breaks as new lines. */
  drawn(markup: string, kind?: MarkupKind): string {
    const element = markupDocument.createElement('div');
    element.innerHTML = sanitize(markup, kind).replace(/<br\s*\/?>/gi, '\n');
    return element.textContent ?? '';
  }

  /** A text drawn as markup, as the markup the renderer puts on the page. */
  drawnMarkup(markup: string, kind?: MarkupKind): string {
    return sanitize(markup, kind);
  }

  get nav(): string[] {
    return this.app.ui.nav.stack.map((s) => s.name);
  }

  get top(): Screen {
    return this.app.ui.nav.top!;
  }

  screen(name: string): Screen {
    const found = this.app.ui.nav.topmost(name);
    if (!found) throw new Error(`no screen ${name} in the stack: ${this.nav.join(' > ')}`);
    return found;
  }

  /** Fires an event and waits until its work has settled. */
  async fire(screen: string, control: string, event: string, ...args: unknown[]): Promise<void> {
    const { dispatcher } = this.app.ui;
    if (!dispatcher.has(screen, control, event) && !dispatcher.bindingsToCome) {
      throw new Error(`nothing is bound to ${event} on ${screen}/${control}`);
    }
    void dispatcher.dispatch(screen, control, event, ...args);
    await this.settle();
  }

  tap(screen: string, control: string, ...args: unknown[]): Promise<void> {
    return this.fire(screen, control, 'tap', ...args);
  }

  async type(screen: string, control: string, text: string): Promise<void> {
    this.screen(screen).control(control).value = text;
    if (this.app.ui.dispatcher.has(screen, control, 'change')) await this.fire(screen, control, 'change', text);
  }

  /** `buttons` only for a question whose buttons are not "Yes" and "No". */
  get dialog(): Dialog | null {
    const d = this.app.ui.dialogs.current.value;
    if (!d) return null;
    return d.buttons
      ? { kind: d.kind, title: d.title, message: d.message, buttons: d.buttons }
      : { kind: d.kind, title: d.title, message: d.message };
  }

  async answer(answer: Answer): Promise<void> {
    this.app.ui.dialogs.answer(answer);
    await this.settle();
  }

  get mask(): string | null {
    return this.app.ui.mask.text.value;
  }

  get sheet(): Sheet | null {
    return this.app.ui.sheets.current.value;
  }

  get log(): string[] {
    return this.app.logLines;
  }

  get offline(): boolean {
    return this.app.phase.value === 'offline';
  }

  setNetwork(type: ConnectionType): void {
    this.network.type = type;
  }

  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await this.settle();
  }

  /** The requests to a path (without the service root), e.g. "/users/current". */
  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === '/v1' + path && (!method || r.method === method));
  }

  /** The analytics events this app has posted, oldest first. */
  get events(): Array<Record<string, unknown>> {
    return this.requestsTo('/events', 'POST').map((r) => r.body as Record<string, unknown>);
  }
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const service = options.service ?? createHarnessService();
  const t = new TestApp(service, options);
  await t.start();
  return t;
}
