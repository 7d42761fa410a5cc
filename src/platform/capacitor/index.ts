import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { Geolocation } from '@capacitor/geolocation';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type {
  AppShell,
  Camera,
  Clipboard,
  ConnectionType,
  DeviceInfo,
  FileUpload,
  KeyValueStore,
  Platform,
  PushClient,
  SecureStore,
  SystemShare,
  VinScanner,
} from '../ports';
import { createBrowserCamera } from '../browser/camera';
import { createBrowserClipboard } from '../browser/clipboard';
import { createFetchUpload, readFileAt } from '../browser/fileUpload';
import { BrowserSecureStore } from '../browser/secureStore';
import { keepCompiledCode as keepCompiledCodeInBrowser } from '../browser/codeCache';
import { watchForNewVersion, type Updates } from '../browser/serviceWorker';
import { watchForNewBuild } from '../browser/updates';
import { createInAppBrowser } from './browser';

const OS_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android', windows: 'Windows', mac: 'Mac OS' };

/**
 * The three plugins the start reads. Through its plugin object, a plugin's web side is a module of its own that
 * loads with the first call, and the start waited for those three modules before it could draw anything; in a
 * browser the web sides, a few hundred bytes each, are therefore used directly.
 */
interface StartPlugins {
  device: DevicePlugin;
  network: NetworkPlugin;
  preferences: PreferencesPlugin;
}

const startPlugins = (native: boolean): StartPlugins =>
  native
    ? { device: Device, network: Network, preferences: Preferences }
    : { device: new DeviceWeb(), network: new NetworkWeb(), preferences: new PreferencesWeb() };

const keyValueStore = (preferences: PreferencesPlugin): KeyValueStore => ({
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
});

const keychain: SecureStore = {
  get: async (key) => {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  set: (key, value) => SecureStorage.set(key, value),
  remove: async (key) => {
    await SecureStorage.remove(key);
  },
};

/** A browser outside development: the Push API needs the browser maker's push service, so it has no push id. */
const noPush: PushClient = {
  pushId: async () => null,
  setAlias: async () => undefined,
  incoming: async () => null,
  onArrival: () => undefined,
  resetBadge: () => undefined,
  setBadge: () => undefined,
  unregister: async () => undefined,
};

/** The application's badge on a phone; the plugin loads with its first use, and a failure there is ignored. */
function withBadge(push: PushClient, native: boolean): PushClient {
  const badge = (change: (plugin: typeof import('@capawesome/capacitor-badge').Badge) => Promise<void>) => {
    if (!native) return;
    void import('@capawesome/capacitor-badge').then(({ Badge }) => change(Badge)).catch(() => undefined);
  };
  return {
    ...push,
    resetBadge: () => badge((plugin) => plugin.clear()),
    setBadge: (count) => badge((plugin) => plugin.set({ count })),
  };
}

/** In a browser the app's own address is its root; any other path is a link it was opened with. */
function takePageAddress(): string | null {
  if (window.location.pathname === '/') return null;
  const address = window.location.href;
  // Relative addresses of the app's own pictures, and a reload, start from the root again.
  window.history.replaceState(null, '', '/');
  return address;
}

/** A service worker needs a secure page (https, or this machine); elsewhere the served index is compared. */
const workerPossible = () => 'serviceWorker' in navigator && window.isSecureContext;

function makeShell(native: boolean): AppShell {
  let updates: Updates | null = null;
  return {
    onBackKey: (handler) => void App.addListener('backButton', () => handler()),
    onUpdated: (handler) => {
      if (native) return;
      if (workerPossible()) updates = watchForNewVersion(handler);
      else watchForNewBuild(handler);
    },
    exit: () => void App.exitApp(),
    reload: () => (updates ? updates.reload() : window.location.reload()),
    takeLaunchUrl: async () => {
      if (!native) return takePageAddress();
      const launched = await App.getLaunchUrl().catch(() => undefined);
      return launched?.url ?? null;
    },
    onUrlOpen: (handler) => {
      if (native) void App.addListener('appUrlOpen', (event) => handler(event.url));
    },
  };
}

/**
 * Has a browser write the first script's compiled code now, once this start is idle, rather than at the next start
 * (../browser/codeCache.ts). A phone's web view is handed the app's files by the app itself, neither from the HTTP
 * cache nor from a service worker, whose copies are the ones this is for.
 */
export const keepCompiledCode = (script: string): Promise<void> =>
  Capacitor.isNativePlatform() ? Promise.resolve() : keepCompiledCodeInBrowser(script, { worker: workerPossible() });

/** The phone's share sheet, or the browser's where it has one (navigator.share). */
const systemShare: SystemShare = {
  available: async () => (await Share.canShare().catch(() => ({ value: false }))).value,
  share: async ({ title, text, url }) => {
    await Share.share({ title, text, url, dialogTitle: title });
  },
};

/** The phone's clipboard; the plugin loads with the first copy. */
const phoneClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: await text });
  },
};

/** The scanner and its reader load with the first scan, never at start-up. */
const vinScanner = (native: boolean): VinScanner => ({
  scan: async () => (await (native ? import('./vinScanner') : import('../browser/vinScanner'))).scanVin(),
});

/**
 * The phone's camera (takePhoto) and photo library (chooseFromGallery, of one or several); each answers files' addresses. The
 * plugin loads with the first picture: a phone's own picker needs no tap to open it.
 */
const phoneCamera: Camera = {
  PictureSourceType: { CAMERA: 'CAMERA', PHOTOLIBRARY: 'PHOTOLIBRARY' },
  DestinationType: { FILE_URI: 'FILE_URI' },
  async getPicture({ quality, targetWidth, targetHeight, correctOrientation, sourceType }) {
    const { Camera: CapacitorCamera, MediaTypeSelection } = await import('@capacitor/camera');
    const shape = { quality, targetWidth, targetHeight, correctOrientation };
    const picture =
      sourceType === 'CAMERA'
        ? await CapacitorCamera.takePhoto(shape)
        : (await CapacitorCamera.chooseFromGallery({ ...shape, mediaType: MediaTypeSelection.Photo })).results[0];
    if (!picture?.uri) throw new Error('No picture');
    return picture.uri;
  },
  /** The plugin has reduced each picture already; its files are the phone's to clear. */
  async getPictures({ quality, targetWidth, targetHeight, correctOrientation }) {
    const { Camera: CapacitorCamera, MediaTypeSelection } = await import('@capacitor/camera');
    const { results } = await CapacitorCamera.chooseFromGallery({
      quality,
      targetWidth,
      targetHeight,
      correctOrientation,
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
    });
    const pictures = results.flatMap(({ uri }) =>
      uri
        ? [{ name: uri.slice(uri.lastIndexOf('/') + 1), file: () => Promise.resolve(uri), discard: () => undefined }]
        : [],
    );
    if (pictures.length === 0) throw new Error('No picture');
    return pictures;
  },
};

/** The phone's file transfer, which names the part after the file itself; a failure keeps its code, source and target. */
const phoneUpload: FileUpload = {
  async upload(fileAddress, target, { fileKey, mimeType, headers, chunkedMode }) {
    const failure = (code: unknown, httpStatus?: unknown) => ({
      code: String(code ?? 'UNKNOWN'),
      source: fileAddress,
      target,
      ...(typeof httpStatus === 'number' ? { httpStatus } : {}),
    });
    const { FileTransfer } = await import('@capacitor/file-transfer');
    let status: number;
    try {
      const result = await FileTransfer.uploadFile({
        url: target,
        path: fileAddress,
        fileKey,
        mimeType,
        headers,
        chunkedMode,
      });
      status = Number(result.responseCode);
    } catch (error) {
      const e = (error ?? {}) as { code?: unknown; httpStatus?: unknown };
      throw failure(e.code, e.httpStatus);
    }
    if (!(status >= 200 && status < 300)) throw failure('HTTP_ERR', status);
  },
};

/** The phone's push service, a development browser's stand-in, or none; each loads only where it serves. */
async function loadPushClient(
  native: boolean,
  devPushUrl: string | null,
  kv: KeyValueStore,
  randomUUID: () => string,
): Promise<PushClient> {
  if (native) return (await import('./push')).createPhonePush();
  if (devPushUrl) return (await import('../browser/devPush')).createDevPush(devPushUrl, kv, randomUUID);
  return noPush;
}

/**
 * A push client usable at once while its module loads: the start needs none of it before the restore has an answer.
 * A module that fails to load leaves a client without a push id or notifications.
 */
function pushWhenLoaded(loading: Promise<PushClient>): PushClient {
  const client = loading.catch(() => noPush);
  return {
    pushId: async () => (await client).pushId(),
    setAlias: async (alias) => (await client).setAlias(alias),
    incoming: async () => (await client).incoming(),
    onArrival: (handler) => void client.then((c) => c.onArrival(handler)),
    resetBadge: () => void client.then((c) => c.resetBadge()),
    setBadge: (count) => void client.then((c) => c.setBadge(count)),
    unregister: async () => (await client).unregister(),
  };
}

export interface PlatformOptions {
  /** The development push stream for a browser (the local service's); none elsewhere. */
  devPushUrl: string | null;
}

/** The adapters for a phone, or for a browser where the plugins fall back to web APIs. */
export async function createPlatform({ devPushUrl }: PlatformOptions): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  // The start reads the stored sign-in from it; opening its database (made on a first visit) overlaps the rest.
  const secure = native ? keychain : new BrowserSecureStore().opened();
  const randomUUID = () => crypto.randomUUID();
  const { device: devicePlugin, network, preferences } = startPlugins(native);
  const kv = keyValueStore(preferences);
  const push = pushWhenLoaded(loadPushClient(native, devPushUrl, kv, randomUUID));
  const [info, status] = await Promise.all([devicePlugin.getInfo(), network.getStatus()]);
  // Browsers without the Network Information API (Firefox, Safari) call every connection "unknown", which
  // the app takes for no network; there, being online is all a page can know, so it counts as a connection.
  const connectionOf = (s: { connected: boolean; connectionType: string }): ConnectionType => {
    if (!s.connected) return 'none';
    if (!native && s.connectionType === 'unknown') return 'wifi';
    return s.connectionType as ConnectionType;
  };
  let connection = connectionOf(status);
  void network.addListener('networkStatusChange', (s) => {
    connection = connectionOf(s);
  });
  const device: DeviceInfo = {
    osName: OS_NAMES[info.operatingSystem] ?? 'Browser',
    deviceType: info.platform === 'web' ? (window.innerWidth < 768 ? 'phone' : 'desktop') : 'phone',
  };
  return {
    fetch: (input, init) => window.fetch(input, init),
    network: { connectionType: () => connection },
    kv,
    secure,
    device,
    splash: { hide: () => void SplashScreen.hide() },
    shell: makeShell(native),
    geolocation: {
      currentPosition: async ({ highAccuracy, timeoutMs }) => {
        const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      },
    },
    browser: createInAppBrowser(native),
    share: systemShare,
    clipboard: native ? phoneClipboard : createBrowserClipboard(),
    push: withBadge(push, native),
    vinScanner: vinScanner(native),
    camera: native ? phoneCamera : createBrowserCamera(),
    fileUpload: native ? phoneUpload : createFetchUpload((input, init) => window.fetch(input, init), readFileAt),
    randomUUID,
  };
}
