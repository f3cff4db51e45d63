import { Image } from 'react-native';

import type { PhotoProps } from './photo';

// The browser caches photos itself: react-native-web's own image, without expo-image's weight.
export function Photo({ uri, fit, style, accessibilityLabel }: PhotoProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={fit}
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
