/**
 * The phone's identity confirmation: a biometric or the device's PIN, pattern or password.
 * `authenticate` answers true when the user was confirmed and false when they cancelled or failed;
 * it throws when the prompt could not be shown at all.
 */
export interface IdentityPrompt {
  /** Biometrics are present and enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can confirm the user in any way (biometrics or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

// Resolved only where neither the Android nor the web file applies (type-checking).
const identityPrompt: IdentityPrompt = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => {
    throw new Error('identity confirmation is not available here');
  },
};
export default identityPrompt;
