import { describe, expect, it } from 'vitest';
import { VINBarcodeScanner, installVINBarcodeScanner, type Plugins } from '../../src/app/VINBarcodeScanner';
import { FakeVinScanner } from '../fakes/platform';

const CALLED = 'VINBarcodeScanner.scan method called';
const noop = () => {};

describe('VINBarcodeScanner.scan', () => {
  it.each([
    [
      'a failure handler that is not a function',
      noop,
      'no',
      'VINBarcodeScanner.scan failure: failure parameter not a function',
    ],
    [
      'a success handler that is not a function',
      'no',
      noop,
      'VINBarcodeScanner.scan failure: success callback parameter must be a function',
    ],
    [
      'neither a function: the failure handler is checked first',
      1,
      2,
      'VINBarcodeScanner.scan failure: failure parameter not a function',
    ],
  ])('returns without scanning for %s', (_case, success, failure, line) => {
    const scanner = new FakeVinScanner({ text: '1HGCM82633A004352' });
    const log: string[] = [];
    new VINBarcodeScanner(scanner, (l) => log.push(l)).scan(success, failure);
    expect(log).toEqual([CALLED, line]);
    expect(scanner.scans).toBe(0);
  });

  it.each([
    ['a result to the success handler', { text: '1HGCM82633A004352' } as const, 'success'],
    ['an error to the failure handler', 'error' as const, 'failure'],
  ])('hands %s', async (_case, answer, handler) => {
    const log: string[] = [];
    const outcome = await new Promise<[string, unknown]>((resolve) =>
      new VINBarcodeScanner(new FakeVinScanner(answer), (l) => log.push(l)).scan(
        (result: unknown) => resolve(['success', result]),
        (error: unknown) => resolve(['failure', error]),
      ),
    );
    expect(outcome[0]).toBe(handler);
    expect(log).toEqual([CALLED]);
    if (handler === 'success')
      expect(outcome[1]).toEqual({ cancelled: false, VINCode: '1HGCM82633A004352', text: '1HGCM82633A004352' });
  });

  it('scans with a missing failure handler, and a scanner error then goes nowhere', async () => {
    const scanner = new FakeVinScanner('error');
    new VINBarcodeScanner(scanner, noop).scan(noop);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scanner.scans).toBe(1);
  });

  it('is registered once: a second install keeps the first', () => {
    const plugins: Plugins = {};
    const first = installVINBarcodeScanner(plugins, new FakeVinScanner(), noop);
    expect(installVINBarcodeScanner(plugins, new FakeVinScanner(), noop)).toBe(first);
    expect(plugins.VINBarcodeScanner).toBe(first);
  });
});
