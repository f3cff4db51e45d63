import { Image } from 'expo-image';

import { LOGO_URL } from '@/widgets/store-links';

type Props = { height?: number };

// The box is 3.2 times as wide as high, capped at 280; written as ×32/10 so
// that 48 gives exactly 153.6.
function logoWidth(height: number): number {
  return Math.min((height * 32) / 10, 280);
}

export function BrandLogo({ height = 56 }: Props) {
  return (
    <Image
      source={{ uri: LOGO_URL }}
      contentFit="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Morvela"
      style={{ height, width: logoWidth(height) }}
    />
  );
}
