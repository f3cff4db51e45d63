// "Síguenos en redes" with the four badges that open the shop's profiles.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/lib/config';
import { openWebAddress } from '@/platform/web-address';
import { brand, fonts } from '@/theme/brand';
import { FacebookBadge, InstagramBadge, TikTokBadge } from '@/ui/brand-drawings';

/**
 * One badge of the footer: where it leads, how it is named aloud and which drawing it shows.
 */
type SocialLink = {
  href: string;
  /**
   * Must be unique, as it is also the React key. `badge` could not serve, since two entries share
   * the Instagram drawing.
   */
  label: string;
  badge: 'instagram' | 'tiktok' | 'facebook';
};

/**
 * A function, so the addresses are read from `settings` at each render and not once when the
 * module loads. The order here is the order on screen.
 */
const socialLinks = (): SocialLink[] => [
  { badge: 'instagram', label: 'Instagram Morvela', href: settings.social.instagram },
  {
    badge: 'instagram',
    label: 'Instagram Morvela Detalle',
    href: settings.social.instagramDetalle,
  },
  { badge: 'tiktok', label: 'TikTok Morvela', href: settings.social.tiktok },
  { badge: 'facebook', label: 'Facebook Morvela', href: settings.social.facebook },
];

/**
 * The parameter is a plain string, so the compiler does not tie these branches to the SocialLink
 * union: a new kind of badge needs its own line here, or null is drawn.
 */
function BadgeOf({ badge }: { badge: string }) {
  if (badge === 'instagram') return <InstagramBadge />;
  if (badge === 'tiktok') return <TikTokBadge />;
  if (badge === 'facebook') return <FacebookBadge />;
  return null;
}

/**
 * The badges carry no written text, so the label is what tells the two Instagram profiles apart
 * for a screen reader.
 */
export function SocialFooter() {
  return (
    <View style={styles.root}>
      <Text style={styles.emoji}>🍓 ✨</Text>
      <Text style={styles.title}>Síguenos en redes</Text>
      <Text style={styles.kicker}>Más Morvela, todos los días 💖</Text>
      <View style={styles.row}>
        {socialLinks().map((link) => (
          <Pressable
            key={link.label}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            onPress={() => openWebAddress(link.href)}
            style={({ pressed }) => [styles.target, pressed && styles.pressed]}
          >
            <BadgeOf badge={link.badge} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Four targets of 48 with three gaps of 8 take 216 points, or 248 with the side padding; on
 * anything narrower the row wraps.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 16, gap: 6 },
  emoji: { fontSize: 22 },
  title: { fontFamily: fonts.display, fontSize: 20, fontWeight: '700', color: brand.wine },
  kicker: { fontFamily: fonts.body, fontSize: 13, color: brand.muted },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 10 },
  // The badges are 44 round; the press reaches 48 (a hit slop would not on the web build).
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
