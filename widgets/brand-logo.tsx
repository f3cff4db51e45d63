// The shop's logo image.
import { Photo } from '@/widgets/photo';
import { LOGO_URL } from '@/widgets/store-links';

type Props = { height?: number };

// The box is 3.2 times as wide as high, capped at 280; written as ×32/10 so
// that 48 gives exactly 153.6.
function logoWidth(height: number): number {
  return Math.min((height * 32) / 10, 280);
}

export function BrandLogo({ height = 56 }: Props) {
  return (
    <Photo
      uri={LOGO_URL}
      fit="contain"
      accessibilityLabel="Morvela"
      eager
      style={{ height, width: logoWidth(height) }}
    />
  );
}
