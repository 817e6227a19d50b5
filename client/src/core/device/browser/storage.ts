import type { KeyValueStore } from '../device';

/** A store over localStorage, its keys kept apart by a prefix. */
export function localStore(prefix: string): KeyValueStore {
  const full = (key: string) => `${prefix}${key}`;
  const read = (key: string): string | null => {
    try {
      return localStorage.getItem(full(key));
    } catch {
      // Storage that cannot be read counts as empty.
      return null;
    }
  };
  return {
    get: read,
    set: (key, value) => localStorage.setItem(full(key), value),
    remove: (key) => localStorage.removeItem(full(key)),
    clear: () => {
      for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
    },
  };
}
