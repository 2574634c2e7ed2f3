import { AppState, type AppStateStatus } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import type { IdentityPrompt } from './identity_prompt';

// Errors that mean the device cannot show a prompt at all. Every other failure, a lockout after
// failed attempts included, means the user was not confirmed: otherwise failing on purpose until
// the sensor locks would let an attendance action through unconfirmed.
const cannotRun = new Set(['not_available', 'not_enrolled', 'passcode_not_set', 'not_interactive', 'invalid_context']);
const MAX_RESUMES = 3;

function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

async function promptOnce(reason: string): Promise<{ result: LocalAuthentication.LocalAuthenticationResult; leftApp: boolean }> {
  let leftApp = false;
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background') leftApp = true;
  });
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // Not biometrics only: the device's PIN, pattern or password are accepted too.
      disableDeviceFallback: false,
      // A face or other passive biometric still needs an explicit tap: this confirms a transaction.
      requireConfirmation: true,
      biometricsSecurityLevel: 'weak',
    });
    return { result, leftApp };
  } finally {
    subscription.remove();
  }
}

const identityPrompt = {
  async canCheckBiometrics() {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  },
  async isDeviceSupported() {
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(reason) {
    for (let attempt = 0; ; attempt++) {
      const { result, leftApp } = await promptOnce(reason);
      if (result.success) return true;
      // Android cancels the prompt when the app goes to the background; show it again on return
      // instead of treating a glance at another app as a refusal.
      if (leftApp && result.error === 'user_cancel' && attempt < MAX_RESUMES) {
        await whenActive();
        continue;
      }
      if (cannotRun.has(result.error)) throw new Error(`identity prompt cannot run: ${result.error}`);
      return false;
    }
  },
} satisfies IdentityPrompt;

export default identityPrompt;
