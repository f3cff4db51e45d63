// The app's main call-to-action button.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { brand } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';

type Props = {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
};

export function PrimaryButton({ label, icon, onPress, disabled = false, loading = false }: Props) {
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: the web build reads only these.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, inactive && styles.dimmed]}
    >
      {loading ? (
        // The web build draws the spinner as a progress bar, which needs a name of its own.
        <ActivityIndicator color={brand.white} accessibilityLabel="Cargando" />
      ) : (
        <>
          {icon ? <Icon name={icon} color={brand.white} size={18} /> : null}
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: brand.pink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dimmed: { opacity: 0.6 },
  label: { color: brand.white, fontWeight: '700', fontSize: 16 },
});
