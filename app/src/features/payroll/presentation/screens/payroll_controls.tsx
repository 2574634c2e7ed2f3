import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from '@/core/theme/paper';
import { decorativeIconFor } from '@/core/widgets/app_icon';
import { AppFonts } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from '@/core/widgets/tint';

export interface PayrollButtonProps {
  label: string;
  icon: IconName;
  color: string;
  /** filled: solid colour; outlined: a border; tonal: a light surface (on the dark month card). */
  mode?: 'filled' | 'outlined' | 'tonal';
  /** The icon at the end of the label instead of its start ("next"). */
  iconAfter?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  flex?: boolean;
}

/** The toolkit's button in the sheet's colours. */
export function PayrollButton({ label, icon, color, mode = 'outlined', iconAfter = false, disabled = false, onPress, testID, flex }: PayrollButtonProps) {
  const filled = mode === 'filled';
  return (
    <Button
      testID={testID}
      mode={filled ? 'contained' : 'outlined'}
      icon={decorativeIconFor(icon)}
      buttonColor={filled ? color : mode === 'tonal' ? '#FFFFFF' : 'transparent'}
      textColor={filled ? '#FFFFFF' : color}
      disabled={disabled}
      onPress={onPress}
      style={[mode !== 'filled' && { borderColor: mode === 'outlined' ? withAlpha(color, 0.45) : '#FFFFFF' }, flex ? styles.flex : null]}
      contentStyle={iconAfter ? styles.reversed : null}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  reversed: { flexDirection: 'row-reverse' },
  label: { fontFamily: AppFonts.bold, fontSize: 13, lineHeight: 22, marginVertical: 0 },
});
