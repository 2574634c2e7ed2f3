import { createElement, type ReactNode } from 'react';
import type { IdentityPrompt } from './identity_prompt';
import { PromptDialog } from './identity_prompt_dialog';

// Browsers have no device-lock prompt; a dialog of our own stands in for it in the web build.
// It renders in a root of its own, so it needs no host in the app's tree.

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; only this one function is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

let open = false;

const identityPrompt = {
  async canCheckBiometrics() {
    return false;
  },
  async isDeviceSupported() {
    return typeof document !== 'undefined';
  },
  authenticate(reason) {
    if (typeof document === 'undefined') return Promise.reject(new Error('no document'));
    // Like the system prompt, a second request while one is shown is declined.
    if (open) return Promise.resolve(false);
    open = true;
    const container = document.createElement('div');
    // Above the whole app, like the system prompt; gone again once answered.
    container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;z-index:2000;';
    document.body.appendChild(container);
    const root = createRoot(container);
    return new Promise<boolean>((resolve) => {
      const done = (confirmed: boolean) => {
        open = false;
        resolve(confirmed);
        // Unmount once the press that closed it has finished.
        setTimeout(() => {
          root.unmount();
          container.remove();
        }, 0);
      };
      root.render(createElement(PromptDialog, { reason, onDone: done }));
    });
  },
} satisfies IdentityPrompt;

export default identityPrompt;
