import type { Http } from '../platform/http';
import type { Camera, Platform } from '../platform/ports';
import type { RememberingStore } from '../platform/rememberingStore';
import type { Ui } from '../ui';
import type { ServiceClient } from './ServiceClient';
import type { GlobalState } from './state';
import type { ListRegistry } from './store/registry';
import type { AccountsController } from './controller/AccountsController';
import type { AnalyticsController } from './controller/AnalyticsController';
import type { BuyingController } from './controller/BuyingController';
import type { HomeController } from './controller/HomeController';
import type { MessageController } from './controller/MessageController';
import type { KeloLinkController } from './controller/KeloLinkController';
import type { NavigationController } from './controller/NavigationController';
import type { SellingController } from './controller/SellingController';
import type { ToolsController } from './controller/ToolsController';
import type { RidaloToolBar } from './view/shell/RidaloToolBar';
import type { Plugins } from './VINBarcodeScanner';

/** The phone's services as the application uses them: its key-value store remembers what it has seen. */
export type AppPlatform = Omit<Platform, 'kv'> & { readonly kv: RememberingStore };

/** The camera's picture sources and return types, recorded when the device is ready, for the photo screen. */
export interface CameraOptions {
  pictureSource: Camera['PictureSourceType'];
  destinationType: Camera['DestinationType'];
}

/** The controllers that the start's own work and the home screen's drawing need, made at start. */
export interface StartControllers {
  analytics: AnalyticsController;
  home: HomeController;
}

/**
 * The tool bar's and every other screen's controllers, whose code loads beside the start
 * (src/app/controller/laterControllers.ts).
 */
export interface LaterControllers {
  navigation: NavigationController;
  accounts: AccountsController;
  buying: BuyingController;
  selling: SellingController;
  tools: ToolsController;
  messages: MessageController;
  kelolink: KeloLinkController;
}

export type Controllers = StartControllers & LaterControllers;

/** What every controller works with during one run of the application. */
export interface AppContext {
  readonly platform: AppPlatform;
  readonly http: Http;
  readonly service: ServiceClient;
  readonly ui: Ui;
  readonly state: GlobalState;
  readonly lists: ListRegistry;
  /** The tool bar under the stack, whose "More" button some screens flash. */
  readonly toolbar: RidaloToolBar;
  /**
   * Every controller. The later ones are there once `loadControllers()` has resolved: every event of theirs waits for
   * that, so their own code may take any controller from here; code that runs before (the start's own controllers,
   * the application's start) takes them from `loadControllers()`.
   */
  readonly controllers: Controllers;
  /** Every controller, once the later ones' code has loaded (the first call loads it; a failed load is tried again). */
  loadControllers(): Promise<Controllers>;
  /** The phone bridge's plug-ins that the app installed at start-up. */
  readonly plugins: Plugins;
  /** Null until the device is ready. */
  readonly cameraOptions: CameraOptions | null;
  /** The diagnostic log: free-text lines, never a password, credential or token. */
  log(line: string): void;
  /** The full restart: a fresh run that keeps only the stores. */
  restart(): void;
  /** True with a network; without one the offline page replaces the app, as before any request. */
  online(): boolean;
}
