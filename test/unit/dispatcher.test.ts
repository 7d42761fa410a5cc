import { describe, expect, it } from 'vitest';
import { Dispatcher, type Binding } from '../../src/ui/dispatcher';

/**
 * A dispatcher whose later bindings arrive when the test says so, asked for once until a load fails, as the
 * application does; `loads` counts the loads.
 */
function withBindingsToCome(later: Binding[]) {
  const reported: unknown[] = [];
  const dispatcher = new Dispatcher((error) => reported.push(error));
  const arrivals: Array<{ arrive: () => void; fail: () => void }> = [];
  let loading: Promise<void> | null = null;
  const load = () =>
    (loading ??= new Promise<void>((done, failed) =>
      arrivals.push({
        arrive: () => {
          dispatcher.bind(later);
          dispatcher.bindingsToCome = null;
          done();
        },
        fail: () => {
          loading = null;
          failed(new Error('no code'));
        },
      }),
    ));
  // They leave the screens' creation alone.
  dispatcher.bindingsToCome = (_screen, _control, event) => (event === 'create' ? null : load());
  return { dispatcher, reported, arrivals, loads: () => arrivals.length };
}

describe('bindings whose code comes after the start', () => {
  it('an event that no binding answers waits for them, then runs every handler they bound, in order', async () => {
    const ran: string[] = [];
    const { dispatcher, arrivals } = withBindingsToCome([
      { screen: 'home', control: 'search', event: 'tap', handler: (x) => ran.push(`first ${x}`) },
      { screen: 'home', control: 'search', event: 'tap', handler: (x) => ran.push(`second ${x}`) },
    ]);
    const tap = dispatcher.dispatch('home', 'search', 'tap', 1);
    expect(dispatcher.pending.size).toBe(1);
    const again = dispatcher.dispatch('home', 'search', 'tap', 2);
    await Promise.resolve();
    expect(ran).toEqual([]);
    arrivals[0]!.arrive();
    await Promise.all([tap, again]);
    // Each tap ran both handlers in binding order.
    expect([1, 2].map((x) => ran.filter((line) => line.endsWith(String(x))))).toEqual([
      ['first 1', 'second 1'],
      ['first 2', 'second 2'],
    ]);
  });

  it('an event that a start binding answers runs at once, and one they leave alone asks for nothing', async () => {
    const ran: string[] = [];
    const { dispatcher, loads } = withBindingsToCome([]);
    dispatcher.bind([{ screen: 'toolbar', control: 'home', event: 'tap', handler: () => ran.push('home') }]);
    void dispatcher.dispatch('toolbar', 'home', 'tap');
    expect(ran).toEqual(['home']);
    await dispatcher.dispatch('home', '', 'create');
    expect(loads()).toBe(0);
  });

  it('a load that fails is reported and runs nothing; the next event asks for them again', async () => {
    const ran: string[] = [];
    const { dispatcher, reported, arrivals, loads } = withBindingsToCome([
      { screen: 'garage', control: 'add', event: 'tap', handler: () => ran.push('add') },
    ]);
    const first = dispatcher.dispatch('garage', 'add', 'tap');
    arrivals[0]!.fail();
    await first;
    expect([ran, reported.map(String)]).toEqual([[], ['Error: no code']]);
    const second = dispatcher.dispatch('garage', 'add', 'tap');
    arrivals[1]!.arrive();
    await second;
    expect([ran, loads()]).toEqual([['add'], 2]);
  });
});
