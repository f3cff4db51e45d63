import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type PhotoProps = {
  uri: string;
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** Fades the photo in as it arrives. */
  fade?: boolean;
  accessibilityLabel?: string;
};

// On the phone photos stay on disk, so a list does not load them again.
export function Photo({ uri, fit, style, fade = false, accessibilityLabel }: PhotoProps) {
  return (
    <Image
      source={{ uri }}
      contentFit={fit}
      cachePolicy="disk"
      transition={fade ? 150 : undefined}
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
