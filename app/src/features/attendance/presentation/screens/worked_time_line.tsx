import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * A day's worked time after a stopwatch. The stopwatch is drawn as an icon: the app's font has no
 * such character, and the browser showed an empty box in its place.
 */
export function WorkedTimeLine({ worked, textStyle, testID }: { worked: string; textStyle: StyleProp<TextStyle>; testID?: string }) {
  const color = StyleSheet.flatten(textStyle)?.color;
  return (
    <View style={styles.row} testID={testID}>
      <AppIcon name="timer-outline" size={13} color={typeof color === 'string' ? color : undefined} />
      <Text style={textStyle}>{worked}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: 4 } });
