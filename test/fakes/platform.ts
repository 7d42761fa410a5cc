import type {
  AppShell,
  ConnectionType,
  Geolocation,
  InAppBrowser,
  KeyValueStore,
  Position,
  PushClient,
  PushNotification,
  SecureStore,
  VinScanner,
  VinScanResult,
} from '../../src/platform/ports';
import { CANCELLED, scannedResult } from '../../src/platform/vinCode';
import type { Clock } from '../../src/ui/clock';

export class MapKeyValueStore implements KeyValueStore {
  constructor(readonly map: Map<string, string> = new Map()) {}
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

export class MapSecureStore implements SecureStore {
  constructor(readonly map: Map<string, string> = new Map()) {}
  async get(key: 'pwHash') {
    return this.map.get(key) ?? null;
  }
  async set(key: 'pwHash', value: string) {
    this.map.set(key, value);
  }
  async remove(key: 'pwHash') {
    this.map.delete(key);
  }
}

export class FakeNetwork {
  constructor(public type: ConnectionType = 'wifi') {}
  connectionType(): ConnectionType {
    return this.type;
  }
}

export class FakeShell implements AppShell {
  backKey: (() => void) | null = null;
  updated: (() => void) | null = null;
  exited = false;
  constructor(private readonly onReload: () => void) {}
  onBackKey(handler: () => void) {
    this.backKey = handler;
  }
  onUpdated(handler: () => void) {
    this.updated = handler;
  }
  exit() {
    this.exited = true;
  }
  reload() {
    this.onReload();
  }
}

/** Answers with a position, refuses, or never answers until its time-out passes on the clock. */
export type PositionAnswer = Position | 'denied' | 'timeout';

export class FakeGeolocation implements Geolocation {
  asked = 0;
  constructor(
    public answer: PositionAnswer,
    private readonly clock: Clock,
  ) {}
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    this.asked++;
    const answer = this.answer;
    if (answer === 'denied') return Promise.reject(new Error('User denied Geolocation'));
    if (answer === 'timeout')
      return new Promise((_, reject) => this.clock.setTimeout(() => reject(new Error('Timeout')), options.timeoutMs));
    return Promise.resolve(answer);
  }
}

export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  open(address: string) {
    this.opened.push(address);
  }
}

/** A push client with a fixed push id (null: none), recording the aliases set. */
export class FakePush implements PushClient {
  readonly aliases: string[] = [];
  readonly arrivalHandlers: Array<(notification: PushNotification) => void> = [];
  badge = 0;
  constructor(
    public id: string | null = null,
    public opening: PushNotification | null = null,
  ) {}
  async pushId() {
    return this.id;
  }
  async setAlias(alias: string) {
    this.aliases.push(alias);
  }
  async incoming() {
    return this.opening;
  }
  onArrival(handler: (notification: PushNotification) => void) {
    this.arrivalHandlers.push(handler);
  }
  resetBadge() {
    this.badge = 0;
  }
  setBadge(count: number) {
    this.badge = count;
  }
}

/** What the fake scanner answers: a barcode's raw text, a result as it stands, backing out, or a scanner error. */
export type ScanAnswer = { text: string } | { result: VinScanResult } | 'cancel' | 'error';

/** A VIN scanner that answers every scan as told and counts the scans. */
export class FakeVinScanner implements VinScanner {
  scans = 0;
  constructor(public answer: ScanAnswer = 'cancel') {}
  async scan(): Promise<VinScanResult> {
    this.scans++;
    if (this.answer === 'error') throw new Error('The scanner is not available');
    if (this.answer === 'cancel') return { ...CANCELLED };
    return 'result' in this.answer ? this.answer.result : scannedResult(this.answer.text);
  }
}
