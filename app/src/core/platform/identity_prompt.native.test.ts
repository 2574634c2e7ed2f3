/*
 * Checks the native identity prompt against a mocked authentication library and a simulated app
 * state. The cases separate three outcomes: confirmed gives true, refused gives false, and a
 * prompt that cannot run throws. The last test drives the path where the app leaves the foreground
 * during a prompt.
 */
import { AppState } from 'react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import identityPrompt from './identity_prompt.native';

// The mock needs real `SecurityLevel` values, because `isDeviceSupported` compares the enrolled
// level with `NONE`.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const auth = jest.mocked(LocalAuthentication);
type Listener = (state: string) => void;
let listeners: Set<Listener>;

beforeEach(() => {
  jest.clearAllMocks();
  listeners = new Set();
  // `whenActive` reads this property directly, so each test starts from 'active' and `moveApp` can
  // overwrite it.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as Listener);
    return { remove: () => listeners.delete(listener as Listener) } as ReturnType<typeof AppState.addEventListener>;
  });
});

/**
 * Sets the state before notifying, as code may read either. It loops over a copy because a
 * listener can remove itself from the set while being called.
 */
const moveApp = (state: string) => {
  (AppState as { currentState: string }).currentState = state;
  for (const listener of [...listeners]) listener(state);
};

describe('identity prompt on the device', () => {
  test.each([
    ['nothing set up', { hardware: false, enrolled: false, level: 0 }, false, false],
    ['a screen lock only', { hardware: true, enrolled: false, level: 1 }, false, true],
    ['an enrolled fingerprint', { hardware: true, enrolled: true, level: 3 }, true, true],
  ])('%s', async (_name, device, biometrics, supported) => {
    auth.hasHardwareAsync.mockResolvedValue(device.hardware);
    auth.isEnrolledAsync.mockResolvedValue(device.enrolled);
    auth.getEnrolledLevelAsync.mockResolvedValue(device.level);
    expect(await identityPrompt.canCheckBiometrics()).toBe(biometrics);
    expect(await identityPrompt.isDeviceSupported()).toBe(supported);
  });

  test('accepts the device PIN and asks for an explicit confirmation, with the reason as the prompt text', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: true });
    expect(await identityPrompt.authenticate('أكد هويتك')).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'أكد هويتك', disableDeviceFallback: false, requireConfirmation: true }),
    );
  });

  test.each(['user_cancel', 'authentication_failed', 'app_cancel', 'lockout', 'lockout_permanent', 'unknown'])('%s is a refusal', async (error) => {
    auth.authenticateAsync.mockResolvedValue({ success: false, error } as LocalAuthentication.LocalAuthenticationResult);
    expect(await identityPrompt.authenticate('x')).toBe(false);
  });

  // These errors throw instead of returning false, so a caller can tell a device without a usable
  // prompt from a user who was not confirmed.
  test.each(['not_enrolled', 'passcode_not_set', 'not_available'])('%s means the prompt could not run', async (error) => {
    auth.authenticateAsync.mockResolvedValue({ success: false, error } as LocalAuthentication.LocalAuthenticationResult);
    await expect(identityPrompt.authenticate('x')).rejects.toThrow();
  });

  test('a prompt cancelled because the app went to the background is shown again on return', async () => {
    let first!: (result: LocalAuthentication.LocalAuthenticationResult) => void;
    auth.authenticateAsync
      .mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
      .mockResolvedValueOnce({ success: true });
    const result = identityPrompt.authenticate('x');
    await Promise.resolve();
    // Must come before the result: the prompt's own listener records the departure and is removed
    // once the result is in. Without that record, 'user_cancel' would count as a refusal.
    moveApp('background');
    first({ success: false, error: 'user_cancel' });
    // Lets pending promise steps run, so a second prompt shown too early, while still in the
    // background, would be counted by the next check.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    moveApp('active');
    expect(await result).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(2);
  });
});
