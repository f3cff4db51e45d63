// The notices at the top of checkout: the store's pause and the reason it cannot pay yet.
import { StyleSheet, Text, View } from 'react-native';

import { isStorePaused, type StoreStatus } from '@/backend';
import { brand, fonts } from '@/theme/brand';

type Props = { status: StoreStatus | null; formError?: string };

/**
 * The two notices are independent: both, one or neither can show, the pause above the error. With
 * neither, the fragment is empty and draws nothing.
 */
export function CheckoutNotices({ status, formError }: Props) {
  // The null test comes first so that isStorePaused is only handed a real status; through this
  // const it also tells TypeScript that status is not null inside the paused block. While the
  // status is null no pause is shown.
  const paused = status !== null && isStorePaused(status);
  return (
    <>
      {paused ? (
        <View style={styles.paused}>
          <Text style={styles.pausedTitle}>{status.title || 'Tienda pausada'}</Text>
          {status.message ? <Text style={styles.pausedText}>{status.message}</Text> : null}
        </View>
      ) : null}
      {formError ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorTitle}>No se puede pagar todavía</Text>
          <Text style={styles.errorText}>{formError}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  paused: { backgroundColor: brand.pinkSoft, borderRadius: 18, padding: 14, gap: 4 },
  pausedTitle: { color: brand.wine, fontWeight: '800', fontSize: 16, fontFamily: fonts.display },
  pausedText: { color: brand.text, fontSize: 13 },
  errorBox: { backgroundColor: '#FDECEA', borderRadius: 16, padding: 14, gap: 4 },
  errorTitle: { color: brand.danger, fontWeight: '800', fontSize: 15 },
  errorText: { color: brand.danger, fontSize: 13 },
});
