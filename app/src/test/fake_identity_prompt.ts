/*
 * Provides an identity prompt for tests whose outcome is set through plain fields. The fields are
 * read at call time, so a test may change them between prompts. A prompt normally answers at once,
 * but one can be held open and settled later from outside.
 */
import type { IdentityPrompt } from '@/core/platform/identity_prompt';

export type FakePromptAnswer = 'confirm' | 'cancel' | 'throw';

/**
 * A scripted identity prompt: set what the device offers and how the user answers; `reasons`
 * records every prompt shown. `hold()` keeps the next prompt open until `release(answer)`.
 */
export interface FakeIdentityPrompt extends IdentityPrompt {
  biometrics: boolean;
  deviceLock: boolean;
  answer: FakePromptAnswer;
  checksThrow: boolean;
  reasons: string[];
  hold(): void;
  release(answer: FakePromptAnswer): void;
}

export function fakeIdentityPrompt(
  options: { biometrics?: boolean; deviceLock?: boolean; answer?: FakePromptAnswer; checksThrow?: boolean } = {},
): FakeIdentityPrompt {
  const reasons: string[] = [];
  // Resolver of the prompt now held open, or null when none is waiting.
  let held: ((answer: FakePromptAnswer) => void) | null = null;
  let holdNext = false;
  // Runs inside the async `authenticate`, so 'throw' reaches the caller as a rejected promise;
  // 'cancel' gives false.
  const settle = (answer: FakePromptAnswer) => {
    if (answer === 'throw') throw new Error('prompt failed');
    return answer === 'confirm';
  };
  const fake: FakeIdentityPrompt = {
    biometrics: options.biometrics ?? true,
    deviceLock: options.deviceLock ?? true,
    answer: options.answer ?? 'confirm',
    checksThrow: options.checksThrow ?? false,
    reasons,
    hold() {
      holdNext = true;
    },
    // Does nothing unless a held prompt is already open. Calling it between `hold()` and
    // `authenticate()` loses the answer, and the next prompt still waits.
    release(answer: FakePromptAnswer) {
      const resolve = held;
      held = null;
      resolve?.(answer);
    },
    async canCheckBiometrics() {
      if (fake.checksThrow) throw new Error('platform failed');
      return fake.biometrics;
    },
    // Biometrics alone are enough: with `deviceLock` false and `biometrics` true this is true.
    async isDeviceSupported() {
      if (fake.checksThrow) throw new Error('platform failed');
      return fake.deviceLock || fake.biometrics;
    },
    async authenticate(reason: string) {
      reasons.push(reason);
      if (holdNext) {
        // Disarmed before waiting, so a second prompt opened meanwhile answers at once.
        holdNext = false;
        const answer = await new Promise<FakePromptAnswer>((resolve) => (held = resolve));
        return settle(answer);
      }
      return settle(fake.answer);
    },
  };
  return fake;
}
