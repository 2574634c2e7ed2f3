import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from './hidden_icon';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint, also the field's accessible name. */
  placeholder: string;
  /** Shows a clear button while the field is not empty. */
  onClear?: () => void;
  testID?: string;
}

/** A one-line search box with a decorative magnifier; the icon is not a control of its own. */
export function SearchField({ value, onChangeText, placeholder, onClear, testID }: SearchFieldProps) {
  return (
    <View style={styles.box}>
      <HiddenIcon name="magnify" size={22} color={AppColors.secondaryText} />
      <TextInput
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={AppColors.secondaryText}
        accessibilityLabel={placeholder}
        autoCorrect={false}
      />
      {onClear && value !== '' ? (
        <IconButton icon={({ size, color }) => <HiddenIcon name="close" size={size} color={color} />} size={18} iconColor={AppColors.secondaryText} accessibilityLabel="مسح البحث" onPress={onClear} style={styles.clear} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 10,
  },
  input: { flex: 1, fontFamily: AppFonts.regular, fontSize: 14, color: AppColors.text, paddingVertical: 10, textAlign: 'right' },
  clear: { margin: 0 },
});
