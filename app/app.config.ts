/*
 * Assembles the Expo app configuration from fixed values and from environment variables read when
 * the config is evaluated. Metro's cache version in metro.config.js covers build settings by name
 * pattern, so a new variable read here must match that pattern or cached output can keep its old
 * value.
 */
import type { ExpoConfig } from 'expo/config';

// Build configuration only: the backend's address and the push service's options come from
// the environment of the build, never from the code.
const env = process.env;

/**
 * `??` replaces only an unset variable; one set to an empty text stays empty. Under `extra`, unset
 * values become null because JSON keeps a null key but drops an undefined one.
 */
const config: ExpoConfig = {
  name: 'ERP Zelvan',
  slug: 'erp-zelvan',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F5F2F7',
  android: {
    package: env.ERP_ANDROID_PACKAGE ?? 'com.zelvan.erp',
    versionCode: 1,
    googleServicesFile: env.ERP_GOOGLE_SERVICES_FILE,
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'ERP Zelvan', lang: 'ar' },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    ['expo-notifications', { color: '#542476', defaultChannel: 'erp_general' }],
    ['expo-local-authentication', { faceIDPermission: 'أكد هويتك ببصمتك' }],
    'expo-secure-store',
    'expo-font',
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? null,
    push: {
      apiKey: env.ERP_PUSH_API_KEY ?? null,
      appId: env.ERP_PUSH_APP_ID ?? null,
      messagingSenderId: env.ERP_PUSH_SENDER_ID ?? null,
      projectId: env.ERP_PUSH_PROJECT_ID ?? null,
      storageBucket: env.ERP_PUSH_STORAGE_BUCKET ?? null,
    },
  },
};

export default config;
