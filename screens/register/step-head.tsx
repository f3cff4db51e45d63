// The head of each registration step: the progress bar, "Paso n de 6", its title and its text.
import { StyleSheet, Text, View } from 'react-native';

import { REGISTER_STEP_COUNT } from '@/features/account/account-rules';
import { brand, fonts, kicker } from '@/theme/brand';

/**
 * Indexed by the form's zero-based step, so the order here must follow the order of the inputs and
 * of the step rules. The bars are counted from this list but the "de 6" from REGISTER_STEP_COUNT,
 * so a step added to one must be added to the other.
 */
const STEPS = [
  { title: '¿Cómo te llamamos?', text: 'Así te saludamos cada vez que entres.' },
  {
    title: 'Tu WhatsApp',
    text: 'Para avisarte del pedido. También puedes entrar con este número.',
  },
  { title: 'Tu correo', text: 'Queda ligado a tu cuenta, no lo pedimos en cada compra.' },
  { title: 'Elige una clave', text: 'Una clave tuya, para volver cuando quieras.' },
  {
    title: '¿Dónde te llevamos el antojo?',
    text: 'Puedes agregar otra dirección después, si pides para otro lugar.',
  },
  {
    title: 'La dirección exacta',
    text: 'Casa, apartamento, torre, referencias. Luego puedes agregar otra.',
  },
] as const;

/**
 * At step 2 three bars are pink (0, 1 and 2), the line reads "Paso 3 de 6" and the progress value
 * is 3, since people count from 1. A step past the end of STEPS would throw when its title is
 * read.
 */
export function StepHead({ step }: { step: number }) {
  return (
    <>
      <View
        style={styles.progress}
        accessibilityRole="progressbar"
        accessibilityLabel="Avance del registro"
        accessibilityValue={{ min: 1, max: REGISTER_STEP_COUNT, now: step + 1 }}
      >
        {STEPS.map((_, i) => (
          <View
            key={i}
            style={[styles.bar, { backgroundColor: i <= step ? brand.pink : brand.line }]}
          />
        ))}
      </View>
      <Text style={styles.kicker}>{`Paso ${step + 1} de ${REGISTER_STEP_COUNT}`}</Text>
      <Text style={styles.title}>{STEPS[step].title}</Text>
      <Text style={styles.text}>{STEPS[step].text}</Text>
    </>
  );
}

/**
 * `letterSpacing` comes after the spread so that it wins over any value in the shared kicker
 * style.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', gap: 6, marginTop: 4 },
  bar: { flex: 1, height: 6, borderRadius: 3 },
  kicker: { ...kicker, letterSpacing: 1.5 },
  title: { color: brand.wine, fontFamily: fonts.display, fontSize: 26, fontWeight: '700' },
  text: { color: brand.muted, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
});
