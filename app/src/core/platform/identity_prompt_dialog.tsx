/*
 * Shows a reason with two buttons and turns the user's choice into one boolean for the caller:
 * confirm gives true, cancel or dismissal gives false. The visible state hides the dialog, while
 * removing it from the page is left to whoever supplied onDone.
 */
import React, { useState } from 'react';
import { Button, Dialog, PaperProvider, Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppColors, AppFonts, AppShapes, AppTheme } from '@/core/theme/app_theme';

const touchSize = { minHeight: AppShapes.minTouch, minWidth: AppShapes.minTouch };

/** The web build's stand-in for the system prompt: the reason, confirm and cancel. */
export function PromptDialog({ reason, onDone }: { reason: string; onDone: (confirmed: boolean) => void }) {
  const [visible, setVisible] = useState(true);
  const finish = (confirmed: boolean) => {
    // Once a render has hidden the dialog, a late press or dismissal ends here, so it cannot send
    // onDone a second, perhaps opposite, answer.
    if (!visible) return;
    setVisible(false);
    onDone(confirmed);
  };
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={AppTheme.toolkitSettings}>
      <Dialog visible={visible} onDismiss={() => finish(false)} testID="identity-prompt" style={{ backgroundColor: AppColors.surface, borderRadius: AppShapes.dialog }}>
        <Dialog.Icon icon={() => <AppIcon name="fingerprint" size={40} color={AppColors.primary} />} />
        <Dialog.Content>
          <Text style={{ textAlign: 'center', fontFamily: AppFonts.bold, fontSize: 16 }}>{reason}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="identity-prompt-cancel" onPress={() => finish(false)} contentStyle={touchSize}>
            إلغاء
          </Button>
          <Button testID="identity-prompt-confirm" mode="contained" onPress={() => finish(true)} contentStyle={touchSize}>
            تأكيد
          </Button>
        </Dialog.Actions>
      </Dialog>
    </PaperProvider>
  );
}
