import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';
import type { AuthorizedImageProps } from './authorized_image';

/**
 * A browser image cannot send headers: the bytes are fetched with them and shown from an object
 * URL, released when the address changes or the picture goes away.
 */
export function AuthorizedImage({ url, headers, style, onError, testID, accessibilityLabel }: AuthorizedImageProps) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const headerKey = JSON.stringify(headers);
  useEffect(() => {
    let cancelled = false;
    let made: string | null = null;
    void (async () => {
      try {
        const response = await fetch(url, { headers: JSON.parse(headerKey) as Record<string, string> });
        if (!response.ok) throw new Error(String(response.status));
        const blob = await response.blob();
        if (cancelled) return;
        made = URL.createObjectURL(blob);
        setObjectUrl(made);
      } catch {
        if (!cancelled) onError();
      }
    })();
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
    // onError is the caller's; a new function each render must not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, headerKey]);
  if (!objectUrl) return null;
  return <Image source={{ uri: objectUrl }} style={style} resizeMode="cover" onError={onError} testID={testID} accessibilityLabel={accessibilityLabel} />;
}
