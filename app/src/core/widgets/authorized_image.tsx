import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface AuthorizedImageProps {
  url: string;
  headers: Record<string, string>;
  style: StyleProp<ImageStyle>;
  /** Called when the picture cannot be loaded; the caller shows its stand-in. */
  onError: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** A picture fetched with request headers (the bearer token); Android's image loader sends them. */
export function AuthorizedImage({ url, headers, style, onError, testID, accessibilityLabel }: AuthorizedImageProps) {
  return (
    <Image
      source={{ uri: url, headers }}
      style={style}
      resizeMode="cover"
      onError={onError}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
