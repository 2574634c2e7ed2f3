import React, { useState, type ReactNode } from 'react';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { AppColors, AppFonts, AppTheme } from '@/core/theme/app_theme';
import type { IdentityPrompt } from './identity_prompt';

// Browsers have no device-lock prompt; this dialog of our own stands in for it in the web build.
// It renders in a root of its own, so it needs no host in the app's tree.

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without type declarations here; only this one function is used.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

let open = false;

function PromptDialog({ reason, onDone }: { reason: string; onDone: (confirmed: boolean) => void }) {
  const [visible, setVisible] = useState(true);
  const finish = (confirmed: boolean) => {
    if (!visible) return;
    setVisible(false);
    onDone(confirmed);
  };
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <Dialog visible={visible} onDismiss={() => finish(false)} testID="identity-prompt" style={{ backgroundColor: AppColors.surface }}>
        <Dialog.Icon icon={() => <MaterialCommunityIcons name="fingerprint" size={40} color={AppColors.primary} />} />
        <Dialog.Content>
          <Text style={{ textAlign: 'center', fontFamily: AppFonts.bold, fontSize: 16 }}>{reason}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="identity-prompt-cancel" onPress={() => finish(false)}>
            إلغاء
          </Button>
          <Button testID="identity-prompt-confirm" mode="contained" onPress={() => finish(true)}>
            تأكيد
          </Button>
        </Dialog.Actions>
      </Dialog>
    </PaperProvider>
  );
}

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
      root.render(<PromptDialog reason={reason} onDone={done} />);
    });
  },
} satisfies IdentityPrompt;

export default identityPrompt;
