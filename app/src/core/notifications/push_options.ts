import Constants from 'expo-constants';

/** The push-messaging project's options; they come from the build (app.config.ts `extra.push`). */
export interface PushOptions {
  apiKey: string | null;
  appId: string | null;
  messagingSenderId: string | null;
  projectId: string | null;
  storageBucket: string | null;
}

const KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** Reads the options from a config's `extra`; anything missing or malformed reads as null. */
export function pushOptionsFrom(extra: unknown): PushOptions {
  const push = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).push : null;
  const source = typeof push === 'object' && push !== null ? (push as Record<string, unknown>) : {};
  const options = {} as PushOptions;
  for (const key of KEYS) options[key] = textOrNull(source[key]);
  return options;
}

export function buildPushOptions(): PushOptions {
  return pushOptionsFrom(Constants.expoConfig?.extra);
}
