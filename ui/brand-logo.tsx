// The shop's logo image.
import { Photo } from '@/ui/photo';
import { LOGO_URL } from '@/lib/config';

type Props = {
  height?: number;
  /** In a row that may be narrower than the logo: it shrinks, drawn whole inside its box. */
  shrink?: boolean;
};

// The box is 3.2 times as wide as high, capped at 280; written as ×32/10 so
// that 48 gives exactly 153.6.
function logoWidth(height: number): number {
  return Math.min((height * 32) / 10, 280);
}

export function BrandLogo({ height = 56, shrink = false }: Props) {
  return (
    <Photo
      uri={LOGO_URL}
      fit="contain"
      accessibilityLabel="Morvela"
      eager
      // Never wider than what holds it: on a narrow screen it is drawn smaller, whole.
      style={[
        { height, width: logoWidth(height), maxWidth: '100%' },
        shrink && { flexShrink: 1, minWidth: 0 },
      ]}
    />
  );
}
