// The account's one result box under the card: green for a result, red for a failure.
import { StyleSheet, Text, View } from 'react-native';

import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';

/**
 * Carries the outcome of an account action from the section that ran it to the box that shows it.
 * The failed flag alone picks the icon, the colours and the background; the text is shown as
 * given.
 */
export type AccountMessage = { text: string; failed: boolean };

export function MessageBox({ message }: { message: AccountMessage | null }) {
  // Null means there is nothing to report and leaves no empty box. In the styles below, the
  // failure entry comes last in its array, so its colours override the green ones.
  if (!message) return null;
  return (
    <View
      testID="account-message"
      style={[styles.box, message.failed && styles.failureBox]}
      accessibilityRole="alert"
    >
      <Icon
        name={message.failed ? 'alert-circle-outline' : 'checkmark-circle-outline'}
        color={message.failed ? brand.danger : brand.success}
        size={20}
      />
      <Text style={[styles.text, message.failed && styles.failureText]}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E6F4EC',
    borderRadius: 14,
    padding: 12,
  },
  text: {
    flex: 1,
    color: brand.success,
    fontFamily: fonts.body,
    fontWeight: '700',
    fontSize: 14,
  },
  failureBox: { backgroundColor: '#FDECEA' },
  failureText: { color: brand.danger },
});
