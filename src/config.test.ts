/*
 * Checks the start-up clean-up of `Config.load` and the behaviour of the preferences it runs on.
 * Both use a Map-backed store that also logs its writes, so a test can tell "nothing changed" from
 * "nothing was written".
 */
import { Config } from './config';
import { createPreferences } from './platform/preferences';

function memoryBackend(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    writes,
    data,
    backend: {
      // A key that is not in the Map reads as null, not undefined.
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        writes.push(`set ${key}`);
        data.set(key, value);
      },
      removeItem: async (key: string) => {
        writes.push(`remove ${key}`);
        data.delete(key);
      },
    },
  };
}

describe('Config.load', () => {
  it('removes the stale service address and keeps everything else', async () => {
    const store = memoryBackend({ zarvo_base_url: 'https://old.example', zarvo_notif_seen_ids: '["a"]' });
    await Config.load(createPreferences(store.backend));
    expect(store.writes).toEqual(['remove zarvo_base_url']);
    expect([...store.data.keys()]).toEqual(['zarvo_notif_seen_ids']);
  });

  it('writes nothing when the address is not stored', async () => {
    const store = memoryBackend({ zarvo_notif_seen_ids: '["a"]' });
    await Config.load(createPreferences(store.backend));
    expect(store.writes).toEqual([]);
  });
});

describe('preferences', () => {
  it('serves a write from memory at once, before the disk write has finished', async () => {
    const store = memoryBackend({ ids: '["a"]' });
    // Holds the pending write open: `setItem` puts its resolver here, and the test decides when
    // the disk is done.
    let finishWrite: () => void = () => undefined;
    const slow = {
      ...store.backend,
      setItem: (key: string, value: string) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            store.data.set(key, value);
            resolve();
          };
        }),
    };
    const prefs = createPreferences(slow);
    const written = prefs.setStringList('ids', ['a', 'b']);
    // The store still holds `["a"]` at this point, so the new list can only come from memory.
    expect(await prefs.getStringList('ids')).toEqual(['a', 'b']);
    // `setItem` must have run by now; otherwise this calls the empty default and `await written`
    // never ends.
    finishWrite();
    await written;
    expect(JSON.parse(store.data.get('ids') ?? '')).toEqual(['a', 'b']);
  });

  // Three different failures give null: text that does not parse, valid JSON that is not a list,
  // and a key that is absent.
  it('reads a list that is not a JSON list of texts as none, never a crash', async () => {
    const prefs = createPreferences(memoryBackend({ bad: '{oops', obj: '{"a":1}' }).backend);
    expect(await prefs.getStringList('bad')).toBeNull();
    expect(await prefs.getStringList('obj')).toBeNull();
    expect(await prefs.getStringList('missing')).toBeNull();
  });
});
