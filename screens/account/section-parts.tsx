// The title row each account section opens with, and the looks its sections share.
import { StyleSheet, Text, View } from 'react-native';

import { useTextScale } from '@/platform/text-scale';
import { brand, fonts } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';

export function SectionTitle({
  icon,
  title,
  subtitle,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
}) {
  // The title's room grows with the reader's text size.
  const textScale = useTextScale();
  return (
    <View style={sectionStyles.titleRow}>
      <View style={sectionStyles.tile}>
        <Icon name={icon} color={brand.pink} size={18} />
      </View>
      <View style={[sectionStyles.titleText, { flexBasis: 120 * textScale }]}>
        <Text style={sectionStyles.heading}>{title}</Text>
        <Text style={sectionStyles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

export const sectionStyles = StyleSheet.create({
  flex: { flex: 1 },
  // On a narrow screen the title goes under its glyph rather than break inside its words.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  titleText: { flexGrow: 1, flexShrink: 1, gap: 2 },
  text: { flex: 1, gap: 2 },
  heading: { color: brand.wine, fontFamily: fonts.display, fontSize: 18, fontWeight: '700' },
  subtitle: { color: brand.muted, fontFamily: fonts.body, fontSize: 12 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  muted: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
});
