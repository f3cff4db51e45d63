// How much larger than usual the reader has set text: the phone's font scale.
import { useWindowDimensions } from 'react-native';

export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
