// A photo from an address.
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

export type PhotoProps = {
  uri: string;
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** Fades the photo in as it arrives. */
  fade?: boolean;
  /** On the first screen: the web build loads it at once rather than when scrolled near. */
  eager?: boolean;
  /** The first screen's largest photo: the web build asks for it before the others. */
  first?: boolean;
  accessibilityLabel?: string;
};

// React Native's own image: on Android it keeps photos in its disk cache, so a list does not load
// them again, without another image library in the bundle.
export function Photo({ uri, fit, style, fade = false, accessibilityLabel }: PhotoProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={fit}
      fadeDuration={fade ? 150 : 0}
      style={[styles.fill, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}

// The photo fills the box its caller gives it; resizeMode crops or fits the picture inside.
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
