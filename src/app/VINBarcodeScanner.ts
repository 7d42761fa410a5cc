import type { VinScanner } from '../platform/ports';

/** The phone bridge's plug-in registry: the bridge objects the app installs at start-up, by name. */
export interface Plugins {
  VINBarcodeScanner?: VINBarcodeScanner;
}

/**
 * The bridge object of the phone's VIN barcode scanner (service "VinBarScanner", action "scan"): it checks its
 * handlers, asks the scanner once and hands the answer to one of them.
 */
export class VINBarcodeScanner {
  constructor(
    private readonly scanner: VinScanner,
    private readonly log: (line: string) => void,
  ) {}

  scan(success: unknown, failure?: unknown): void {
    this.log('VINBarcodeScanner.scan method called');
    const onFailure = failure ?? (() => {});
    if (typeof onFailure !== 'function') {
      this.log('VINBarcodeScanner.scan failure: failure parameter not a function');
      return;
    }
    if (typeof success !== 'function') {
      this.log('VINBarcodeScanner.scan failure: success callback parameter must be a function');
      return;
    }
    // An adapter that throws instead of rejecting still ends in the failure handler.
    Promise.resolve()
      .then(() => this.scanner.scan())
      .then(
        (result) => success(result),
        (error: unknown) => onFailure(error),
      );
  }
}

/** Registers one scanner bridge unless the registry holds one already; returns the registered one. */
export function installVINBarcodeScanner(
  plugins: Plugins,
  scanner: VinScanner,
  log: (line: string) => void,
): VINBarcodeScanner {
  plugins.VINBarcodeScanner ??= new VINBarcodeScanner(scanner, log);
  return plugins.VINBarcodeScanner;
}
