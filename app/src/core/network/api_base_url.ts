import { Platform } from 'react-native';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2|10\.0\.3\.2)$/;

export class InsecureBaseUrlError extends Error {}

/**
 * The backend's base URL from build configuration. The web build served by the development
 * backend talks to its own origin. Release builds refuse plain HTTP except loopback and emulator
 * hosts, so a token never crosses a network in the clear.
 */
export function resolveApiBaseUrl(
  configured: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  options: { isDev?: boolean; platform?: string; origin?: string | null } = {},
): string {
  const isDev = options.isDev ?? (typeof __DEV__ !== 'undefined' && __DEV__);
  const platform = options.platform ?? Platform.OS;
  const origin = options.origin ?? (platform === 'web' && typeof window !== 'undefined' ? window.location.origin : null);
  const url = (configured && configured.trim()) || (origin ? `${origin}/api` : 'http://10.0.2.2:8080/api');
  const parsed = new URL(url);
  const sameOrigin = origin !== null && parsed.origin === origin;
  if (!isDev && parsed.protocol === 'http:' && !LOOPBACK.test(parsed.hostname) && !sameOrigin) {
    throw new InsecureBaseUrlError(`refusing plain-HTTP backend ${parsed.hostname}`);
  }
  return url.replace(/\/+$/, '');
}
