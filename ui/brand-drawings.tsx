// The outside brands' marks (Google, Instagram, TikTok, Facebook) and their round badges.
import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from '@/ui/svg-shapes';

type SizeProps = { size?: number };

/**
 * The children are drawn in viewBox units, not in points, so a path and its viewBox have to change
 * together.
 */
type MarkProps = {
  size: number;
  viewBox: string;
  label: string;
  children: ReactNode;
};

/**
 * Sets the square size, the image role and the spoken name once for the logos here. Scaling comes
 * from the viewBox alone: Google's 48-unit box at the default 18 is drawn at 0.375 of its units.
 */
function Mark({ size, viewBox, label, children }: MarkProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={viewBox}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {children}
    </Svg>
  );
}

/**
 * Its box is 48 units where the other logos use 24, so their paths cannot be swapped without the
 * viewBox. The four coloured paths are pieces of one shape and meet at shared edges; moving one
 * alone would open a gap.
 */
export function GoogleLogo({ size = 18 }: SizeProps) {
  return (
    <Mark size={size} viewBox="0 0 48 48" label="Google">
      <Path
        fill="#FFC107"
        d="M43.611 20.083H42V20H24v8h11.303c-1.649 4.657-6.08 8-11.303 8-6.627 0-12-5.373-12-12s5.373-12 12-12c3.059 0 5.842 1.154 7.961 3.039l5.657-5.657C34.046 6.053 29.268 4 24 4 12.955 4 4 12.955 4 24s8.955 20 20 20 20-8.955 20-20c0-1.341-.138-2.65-.389-3.917z"
      />
      <Path
        fill="#FF3D00"
        d="M6.306 14.691l6.571 4.819C14.655 15.108 18.961 12 24 12c3.059 0 5.842 1.154 7.961 3.039l5.657-5.657C34.046 6.053 29.268 4 24 4 16.318 4 9.656 8.337 6.306 14.691z"
      />
      <Path
        fill="#4CAF50"
        d="M24 44c5.166 0 9.86-1.977 13.409-5.192l-6.19-5.238C29.211 35.091 26.715 36 24 36c-5.202 0-9.619-3.317-11.283-7.946l-6.522 5.025C9.505 39.556 16.227 44 24 44z"
      />
      <Path
        fill="#1976D2"
        d="M43.611 20.083H42V20H24v8h11.303c-.792 2.237-2.231 4.166-4.087 5.571l.003-.002 6.19 5.238C36.971 39.205 44 34 44 24c0-1.341-.138-2.65-.389-3.917z"
      />
    </Mark>
  );
}

/**
 * White outlines with no fill, so it needs a coloured ground such as InstagramBadge gives it. A
 * stroke lies half on each side of its edge: the square from 3 to 21 with a 1.8 stroke reaches
 * from 2.1 to 21.9, still inside the box.
 */
export function InstagramLogo({ size = 20 }: SizeProps) {
  return (
    <Mark size={size} viewBox="0 0 24 24" label="Instagram">
      <Rect x={3} y={3} width={18} height={18} rx={5} fill="none" stroke="#fff" strokeWidth={1.8} />
      <Circle cx={12} cy={12} r={4} fill="none" stroke="#fff" strokeWidth={1.8} />
      <Circle cx={17.5} cy={6.5} r={0.9} fill="#fff" />
    </Mark>
  );
}

/**
 * Drawn in white with no ground of its own, so on a white screen it would vanish; TikTokBadge puts
 * a near-black circle under it.
 */
export function TikTokLogo({ size = 20 }: SizeProps) {
  return (
    <Mark size={size} viewBox="0 0 24 24" label="TikTok">
      <Path
        fill="#fff"
        d="M12.5 3h3c.3 2.2 1.7 3.6 3.8 3.8v3c-1.4 0-2.7-.4-3.8-1.1v6c0 3.1-2.5 5.5-5.5 5.5s-5.5-2.4-5.5-5.5 2.5-5.5 5.5-5.5h.6v3.1c-.2-.1-.4-.1-.6-.1-1.4 0-2.5 1.1-2.5 2.5s1.1 2.5 2.5 2.5 2.5-1.1 2.5-2.5z"
      />
    </Mark>
  );
}

export function FacebookLogo({ size = 20 }: SizeProps) {
  return (
    <Mark size={size} viewBox="0 0 24 24" label="Facebook">
      <Path
        fill="#fff"
        d="M13.5 21v-8h2.7l.4-3h-3.1V8.1c0-.9.3-1.5 1.5-1.5h2V3.2c-.4-.1-1.4-.2-2.5-.2-2.5 0-4 1.5-4 4.3V10H9v3h1.5v8z"
      />
    </Mark>
  );
}

/**
 * Without a ground the circle has no colour, and the children must paint it themselves, as the
 * Instagram gradient does.
 */
type BadgeProps = { size: number; ground?: string; children: ReactNode };

/**
 * A radius of half the size turns the square into a circle: 44 gives 22.
 */
function Badge({ size, ground, children }: BadgeProps) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2 },
        ground ? { backgroundColor: ground } : null,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The size changes the circle and its gradient but not the logo, which stays at 20, leaving 12 on
 * each side at the default 44. The id is stripped to letters, digits, hyphens and underscores
 * because useId may return punctuation such as colons, and the id is used again inside url(#…).
 */
export function InstagramBadge({ size = 44 }: SizeProps) {
  // Gradient ids live in one document on the web, so each badge needs its own.
  const gradientId = `ig-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The gradient layer is absolutely placed, so it takes no room in the layout and the logo alone
  // is centred.
  return (
    <Badge size={size}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#F58529" />
            <Stop offset="0.5" stopColor="#DD2A7B" />
            <Stop offset="1" stopColor="#8134AF" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={size} height={size} fill={`url(#${gradientId})`} />
      </Svg>
      {/* A view of its own keeps the logo above the gradient on the web, where a
          positioned layer would otherwise paint over later unpositioned ones. */}
      <View>
        <InstagramLogo size={20} />
      </View>
    </Badge>
  );
}

export function TikTokBadge({ size = 44 }: SizeProps) {
  return (
    <Badge size={size} ground="#111">
      <TikTokLogo size={20} />
    </Badge>
  );
}

export function FacebookBadge({ size = 44 }: SizeProps) {
  return (
    <Badge size={size} ground="#1877F2">
      <FacebookLogo size={20} />
    </Badge>
  );
}

/**
 * The clipping is what rounds the Instagram gradient, which is drawn as a full square; without it
 * the corners would show outside the circle.
 */
const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
