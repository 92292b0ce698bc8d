import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value preference store. Values are read once into memory and served from there; a write updates the
 * memory copy at once, before the disk write finishes, so two read-modify-write updates that follow each other
 * never lose data.
 */
export interface Preferences {
  has(key: string): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

type Backend = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

export function createPreferences(backend: Backend): Preferences {
  const memory = new Map<string, string | null>();

  async function read(key: string): Promise<string | null> {
    if (!memory.has(key)) {
      const value = await backend.getItem(key);
      if (!memory.has(key)) memory.set(key, value);
    }
    return memory.get(key) ?? null;
  }

  function write(key: string, value: string): Promise<void> {
    memory.set(key, value);
    return backend.setItem(key, value);
  }

  return {
    async has(key) {
      return (await read(key)) !== null;
    },
    getString: read,
    setString: write,
    async getStringList(key) {
      const raw = await read(key);
      if (raw === null) return null;
      try {
        const value: unknown = JSON.parse(raw);
        return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
      } catch {
        return null;
      }
    },
    setStringList(key, value) {
      return write(key, JSON.stringify(value));
    },
    remove(key) {
      memory.set(key, null);
      return backend.removeItem(key);
    },
  };
}

export const preferences: Preferences = createPreferences(AsyncStorage);
