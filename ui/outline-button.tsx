// A second action beside the main button: white with a pink edge, a spinner while it works.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { brand, fonts } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';

type Props = {
  label: string;
  icon: IconName;
  onPress: () => void;
  loading?: boolean;
  /** A small pill for a row of a list, instead of the whole width. */
  compact?: boolean;
  /** What a screen reader hears, when the words shown need the row's context. */
  name?: string;
};

export function OutlineButton({
  label,
  icon,
  onPress,
  loading = false,
  compact = false,
  name,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      aria-disabled={loading}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        (pressed || loading) && styles.dimmed,
      ]}
    >
      {loading ? (
        // The web build draws the spinner as a progress bar, which needs a name of its own.
        <ActivityIndicator color={brand.pink} accessibilityLabel="Cargando" />
      ) : (
        <Icon name={icon} color={brand.pink} size={18} />
      )}
      <Text style={[styles.label, compact && styles.compactLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    paddingHorizontal: 20,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: brand.pink,
    backgroundColor: brand.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  compact: { minHeight: 48, paddingHorizontal: 14, borderRadius: 999, alignSelf: 'flex-start' },
  dimmed: { opacity: 0.6 },
  label: { color: brand.pinkOnSoft, fontFamily: fonts.body, fontWeight: '800', fontSize: 16 },
  compactLabel: { fontSize: 14 },
});
