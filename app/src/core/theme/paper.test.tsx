/*
 * Mounts an open dialog through ./paper and checks the accessibility label of its backdrop.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Dialog, PaperProvider, Portal, Text } from './paper';

test('a dialog names its backdrop in Arabic, not with the toolkit\'s English', () => {
  // SafeAreaProvider holds its children back until it has insets, so fixed metrics let the dialog
  // render at once.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <Portal>
          <Dialog visible onDismiss={() => undefined}>
            <Dialog.Title>حذف المستخدم</Dialog.Title>
            <Dialog.Content>
              <Text>هل تريد المتابعة؟</Text>
            </Dialog.Content>
          </Dialog>
        </Portal>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Shows that the dialog did render, so the absent English label below cannot come from an empty
  // tree.
  expect(screen.getByText('حذف المستخدم')).toBeTruthy();
  expect(screen.getByLabelText('إغلاق')).toBeTruthy();
  expect(screen.queryByLabelText('Close modal')).toBeNull();
});
