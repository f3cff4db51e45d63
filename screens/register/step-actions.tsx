// "Atrás" after the first step, and the button that moves on or, on the last step, creates the
// account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REGISTER_STEP_COUNT } from '@/features/account/account-rules';
import { brand, fonts } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * `step` counts from 0, as in the registration form. `onNext` serves both labels and takes no
 * argument, so the caller has to work out from its own form whether a press moves on or creates
 * the account.
 */
type Props = { step: number; busy: boolean; onBack: () => void; onNext: () => void };

export function StepActions({ step, busy, onBack, onNext }: Props) {
  // The count is one more than the last index: with 6 steps, step 4 still reads "Siguiente" and
  // step 5 reads "Crear mi cuenta".
  const last = step === REGISTER_STEP_COUNT - 1;
  return (
    <View style={styles.actions}>
      {step > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          onPress={onBack}
          style={styles.back}
        >
          <Text style={styles.backText}>Atrás</Text>
        </Pressable>
      ) : null}
      <View style={styles.primary}>
        <PrimaryButton
          label={last ? 'Crear mi cuenta' : 'Siguiente'}
          icon={last ? 'person-outline' : 'arrow-forward-outline'}
          loading={busy}
          onPress={onNext}
        />
      </View>
    </View>
  );
}

/**
 * The flex values 1 and 2 give "Siguiente" about two thirds of the row; on step 0, with no
 * "Atrás", it takes the full width.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  back: {
    flex: 1,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: brand.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  primary: { flex: 2, justifyContent: 'center' },
});
