import { describe, expect, it } from 'vitest';
import { RememberingStore } from '../../src/platform/rememberingStore';
import type { KeyValueStore } from '../../src/platform/ports';

/** A store whose reads answer only when the test lets them. */
function slowStore(values: Record<string, string>) {
  const waiting: Array<() => void> = [];
  const store: KeyValueStore = {
    get: (key) => new Promise((resolve) => waiting.push(() => resolve(values[key] ?? null))),
    set: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
  };
  return { store, answerReads: () => waiting.splice(0).forEach((answer) => answer()) };
}

describe('RememberingStore', () => {
  it('knows nothing before a read, then what was read, written or removed', async () => {
    const { store, answerReads } = slowStore({ uuid: 'device' });
    const kv = new RememberingStore(store);
    expect(kv.peek('uuid')).toBeUndefined();
    const read = kv.get('uuid');
    answerReads();
    expect(await read).toBe('device');
    expect(kv.peek('uuid')).toBe('device');
    await kv.set('uuid', 'account');
    expect(kv.peek('uuid')).toBe('account');
    await kv.remove('uuid');
    expect(kv.peek('uuid')).toBeNull();
  });

  it('keeps a write made while a read of the same key was under way', async () => {
    const { store, answerReads } = slowStore({ uuid: 'device' });
    const kv = new RememberingStore(store);
    const read = kv.get('uuid');
    await kv.set('uuid', 'account');
    answerReads();
    await read;
    expect(kv.peek('uuid')).toBe('account');
  });
});
