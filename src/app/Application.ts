import { ref } from 'vue';
import { Http } from '../platform/http';
import type { HttpRequest, Platform } from '../platform/ports';
import { RememberingStore } from '../platform/rememberingStore';
import { Ui, realClock, type Clock, type ScreenFactory } from '../ui';
import { Config, serviceRoot } from './Config';
import type { AppContext, AppPlatform, CameraOptions, Controllers } from './context';
import { AnalyticsController } from './controller/AnalyticsController';
import { HomeController } from './controller/HomeController';
import type { MessageController } from './controller/MessageController';
import { ServiceClient } from './ServiceClient';
import { resources } from './resources';
import type { User } from './model/User';
import { accountFrom, GlobalState } from './state';
import { hasStoredSignIn, readStoredSignIn, storedAuthorization, type StoredSignIn } from './storedSignIn';
import { ListRegistry } from './store/registry';
import { SCREENS } from './view/screens';
import { RidaloToolBar } from './view/shell/RidaloToolBar';
import { installVINBarcodeScanner, type Plugins } from './VINBarcodeScanner';

export type Phase = 'starting' | 'offline' | 'running';

export type LaterControllersModule = typeof import('./controller/laterControllers');

export interface ApplicationOptions {
  platform: Platform;
  clock?: Clock;
  screens?: Record<string, ScreenFactory>;
  /** Loads the code of the controllers past the start; tests may hold it back. */
  loadLaterControllers?: () => Promise<LaterControllersModule>;
}

const SPLASH_MS = 4000;
/** Told when a tap's code could not be loaded. */
export const CONTROLLERS_NOT_LOADED = 'This could not be opened. Please check your connection and try again.';

/**
 * The home screen's own events, which the start's controllers answer in full: they never wait for the later ones,
 * which bind none of them (its buttons' taps are theirs).
 */
export const HOME_SCREEN_EVENTS: readonly string[] = ['create', 'show', 'hide'];

/** One run of the application, from the start events to the shell. */
export class Application implements AppContext {
  readonly platform: AppPlatform;
  readonly http: Http;
  readonly service: ServiceClient;
  readonly ui: Ui;
  readonly state = new GlobalState();
  readonly lists: ListRegistry;
  readonly toolbar = new RidaloToolBar();
  readonly controllers: Controllers;
  readonly plugins: Plugins = {};
  cameraOptions: CameraOptions | null = null;
  /** starting (restore outstanding), offline (the offline page replaces everything), or running. */
  readonly phase = ref<Phase>('starting');
  readonly logLines: string[] = [];
  private launched = false;
  private readonly loadLaterControllers: () => Promise<LaterControllersModule>;
  private controllersLoaded: Promise<Controllers> | null = null;
  private controllersForEvents: Promise<Controllers> | null = null;

  constructor(options: ApplicationOptions) {
    const clock = options.clock ?? realClock;
    this.platform = { ...options.platform, kv: new RememberingStore(options.platform.kv) };
    this.http = new Http(options.platform.fetch, (fn, ms) => clock.setTimeout(fn, ms));
    this.service = new ServiceClient(this.http);
    this.ui = new Ui(
      clock,
      options.screens ?? SCREENS,
      (error) => this.log('Handler failed: ' + (error instanceof Error ? error.message : String(error))),
      (name) => this.log('No screen ' + name + ' in this build'),
    );
    this.lists = new ListRegistry(this.service);
    installVINBarcodeScanner(this.plugins, options.platform.vinScanner, (line) => this.log(line));
    this.loadLaterControllers = options.loadLaterControllers ?? (() => import('./controller/laterControllers'));
    // The later controllers join this object once their code has loaded (loadControllers).
    this.controllers = { analytics: new AnalyticsController(this), home: new HomeController(this) } as Controllers;
    for (const controller of Object.values(this.controllers)) this.ui.dispatcher.bind(controller.bindings());
    this.ui.dispatcher.bind([{ screen: 'offline', control: 'retry', event: 'tap', handler: () => this.restart() }]);
    this.ui.dispatcher.bindingsToCome = (screen, _control, event) =>
      screen === 'myridalo' && HOME_SCREEN_EVENTS.includes(event) ? null : this.controllersForEvent();
  }

  /**
   * The later controllers for an event that waits for them. A load that fails (a browser that lost its network before
   * the service worker kept the files) is told once, however many taps waited for it; the next tap loads again.
   */
  private controllersForEvent(): Promise<Controllers> {
    this.controllersForEvents ??= this.loadControllers().catch(async (error: unknown) => {
      this.controllersForEvents = null;
      await this.ui.dialogs.alert('Error', CONTROLLERS_NOT_LOADED);
      throw error;
    });
    return this.controllersForEvents;
  }

  loadControllers(): Promise<Controllers> {
    this.controllersLoaded ??= this.loadLaterControllers().then(
      ({ createLaterControllers }) => {
        const later = createLaterControllers(this);
        Object.assign(this.controllers, later);
        const { dispatcher } = this.ui;
        // The other screens' page views first, so that each is reported before its screen's own handlers run.
        dispatcher.bind(this.controllers.analytics.laterBindings());
        for (const controller of Object.values(later)) dispatcher.bind(controller.bindings());
        dispatcher.bindingsToCome = null;
        this.ui.nav.beforeBack = (top) => later.buying.beforeBack(top);
        return this.controllers;
      },
      (error: unknown) => {
        // The next event that needs them loads them again.
        this.controllersLoaded = null;
        throw error;
      },
    );
    return this.controllersLoaded;
  }

  log(line: string): void {
    this.logLines.push(line);
    console.info(line);
  }

  restart(): void {
    this.platform.shell.reload();
  }

  /** The phone's services are usable. */
  onDeviceReady(): void {
    this.ui.clock.setTimeout(() => this.platform.splash.hide(), SPLASH_MS);
    const { camera } = this.platform;
    this.cameraOptions = { pictureSource: camera.PictureSourceType, destinationType: camera.DestinationType };
    if (this.noNetwork()) void this.goOffline();
  }

  private noNetwork(): boolean {
    const type = this.platform.network.connectionType();
    return type === 'none' || type === 'unknown';
  }

  /** The application's code and resources are loaded. */
  async launch(): Promise<void> {
    if (this.launched) return;
    this.launched = true;
    const { platform } = this;
    this.http.setRequestHook((request) => this.beforeRequest(request));
    void this.lists.CarYear.load();
    // Only read here, so it may overlap the device id's write.
    const stored = readStoredSignIn(platform);
    await this.ensureDeviceId();
    this.controllers.analytics.logEvent('App', 'Launch', platform.device.osName, 'PASSIVE');
    const restore = this.restore(stored);
    this.log('Version: ' + Config.BUILD_NUMBER);
    this.log('API_ROOT_URL: ' + serviceRoot() + '/');
    if (platform.device.osName === 'Android') platform.shell.onBackKey(() => void this.onBackKey());
    platform.shell.onUpdated(() => void this.onUpdated());
    await restore;
    await this.openLinks();
  }

  /** A shared link of the web site that opened the app, then every one that opens it while it runs. */
  private async openLinks(): Promise<void> {
    // Offline, the link stays where it is for the run that "Retry" starts.
    if (this.phase.value !== 'running') return;
    const { shell } = this.platform;
    const open = async (url: string) => (await this.loadControllers()).kelolink.openSharedLink(url);
    shell.onUrlOpen((url) => void this.ui.dispatcher.run(() => open(url)));
    const launchUrl = await shell.takeLaunchUrl().catch(() => null);
    if (launchUrl) await open(launchUrl);
  }

  /** Gateway headers for the service only; no request leaves without a network. */
  private beforeRequest(request: HttpRequest): boolean {
    if (request.url.startsWith(serviceRoot())) {
      request.headers.app_id = Config.THREESCALE_APP_ID;
      request.headers.app_key = Config.THREESCALE_APP_KEY;
    }
    return this.online();
  }

  online(): boolean {
    if (!this.noNetwork()) return true;
    void this.goOffline();
    return false;
  }

  private async goOffline(): Promise<void> {
    this.phase.value = 'offline';
    await this.storeQuietly('online', 'false');
  }

  /** Writes a key whose loss costs little; a failing store must not stop the start. */
  private async storeQuietly(key: string, value: string): Promise<void> {
    try {
      await this.platform.kv.set(key, value);
    } catch {
      // Nothing depends on the write having happened.
    }
  }

  /**
   * A UUID for `uuid` only when the key is absent. A read that fails says nothing about the key, so it
   * writes nothing: the device's analytics identity must survive a passing store fault.
   */
  private async ensureDeviceId(): Promise<void> {
    const { kv, randomUUID } = this.platform;
    let stored: string | null;
    try {
      stored = await kv.get('uuid');
    } catch {
      return;
    }
    if (stored === null) await this.storeQuietly('uuid', randomUUID());
  }

  /**
   * Tries the sign-in the last run left behind; the shell is built once that has an answer. The device's registration
   * and the notifications need the account's and the messages' controllers, whose code loads meanwhile.
   */
  private async restore(read: Promise<StoredSignIn>): Promise<void> {
    const { service, state, controllers } = this;
    const stored = await read;
    if (!hasStoredSignIn(stored)) {
      this.buildShell();
      return;
    }
    const later = this.loadControllers().catch((error: unknown) => {
      // The home screen still works: its first tap loads them again.
      this.log('Controllers not loaded: ' + (error instanceof Error ? error.message : String(error)));
      return null;
    });
    const authorization = storedAuthorization(stored);
    service.accountAuthorization = authorization;
    service.setDefaultAuthorization(authorization);
    const user = accountFrom(await service.get(resources.currentUser));
    if (!user) {
      this.buildShell();
      return;
    }
    controllers.analytics.logEvent('User', 'Login', 'Native', 'PASSIVE');
    service.setDefaultAuthorization(authorization);
    state.CurrentUser = user;
    const uuid = user.get('uuid');
    if (uuid) await this.storeQuietly('uuid', String(uuid));
    this.acceptSellingTerms(user);
    this.buildShell();
    const loaded = await later;
    if (loaded) {
      void loaded.accounts.autoRegisterDevice();
      await this.listenForPush(loaded.messages);
    }
    // Only the VIN screen's advice depends on it.
    if (Number(user.get('vehicleCount')) > 0) await this.storeQuietly('loadlist', 'true');
  }

  /** Accepts the selling terms on the account's behalf after a restore; the answer is not awaited. */
  private acceptSellingTerms(user: User): void {
    if (user.get('acceptedTerms') === true) return;
    this.state.acceptTerms(user);
    void this.service.save(user);
  }

  /**
   * Notifications that arrive from now on go to `processNewMessage`; the one that opened the app, if any, to
   * `processIncomingMessage`. A failing push client changes nothing else.
   */
  private async listenForPush(messages: MessageController): Promise<void> {
    const { push } = this.platform;
    try {
      push.onArrival((notification) => void this.ui.dispatcher.run(() => messages.processNewMessage(notification)));
    } catch {
      // No notifications in this run.
    }
    let opening;
    try {
      opening = await push.incoming();
    } catch {
      return;
    }
    await messages.processIncomingMessage(opening);
  }

  private buildShell(): void {
    if (this.phase.value === 'offline') return;
    this.ui.nav.start('myridalo');
    this.phase.value = 'running';
  }

  /** Android's back key: one plain pop, or on the home screen the question whether to close. */
  private async onBackKey(): Promise<void> {
    const { nav, dialogs } = this.ui;
    // The offline page replaces the whole application: the stack hidden under it stays as it is.
    if (nav.stack.length === 0 || this.phase.value === 'offline') return;
    if (nav.topName !== 'myridalo') {
      nav.pop();
      return;
    }
    const answer = await dialogs.confirm('Exit Application', 'Are you sure you want to close Ridalo?');
    if (answer === 'yes') this.platform.shell.exit();
  }

  private async onUpdated(): Promise<void> {
    const answer = await this.ui.dialogs.confirm(
      'Application Update',
      'This application has just successfully been updated to the latest version. Reload now?',
    );
    if (answer === 'yes') this.restart();
  }
}
