import type { TokenStore } from './token_store';

/** Keeps the token in memory only: tests, and platforms without a store. */
export function memoryTokenStore(initial: Record<string, string> = {}): TokenStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

