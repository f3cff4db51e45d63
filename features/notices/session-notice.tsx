// The session's notice over whatever screen is shown when it comes: a sign-out after the backend
// refused the token, or a session the phone could not keep. Said once: it stays until closed or
// until the next sign-in, and no later screen repeats it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthActions, useSession } from '@/stores/auth-store';
import { brand, cardShadow, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';

// Above the tab bar (52 plus the inset), so the tabs stay at hand while it shows.
const ABOVE_TABS = 64;

export function SessionNotice() {
  const { notice } = useSession();
  const { clearNotice } = useAuthActions();
  const insets = useSafeAreaInsets();
  if (!notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + ABOVE_TABS }]}>
      <View style={styles.box} testID="session-notice">
        <Icon name="alert-circle-outline" color={brand.danger} size={20} />
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {notice}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar aviso"
          onPress={clearNotice}
          style={styles.close}
        >
          <Icon name="close-outline" color={brand.danger} size={22} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FDECEA',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#F3B4AE',
    paddingLeft: 12,
    ...cardShadow,
  },
  text: { flex: 1, color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
