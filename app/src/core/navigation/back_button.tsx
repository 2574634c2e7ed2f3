import React from 'react';
import { Platform } from 'react-native';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const BACK_LABEL = 'رجوع';

/**
 * The header's back button in Arabic. On the web build the navigation library names it in English
 * ("Go back", "<title>, back"); Android's own header button is named by the system in the phone's language.
 */
export const arabicBackButton: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        headerBackTitle: BACK_LABEL,
        headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
          props.canGoBack ? <HeaderBackButton {...props} label={BACK_LABEL} accessibilityLabel={BACK_LABEL} /> : null,
      }
    : { headerBackTitle: BACK_LABEL };
