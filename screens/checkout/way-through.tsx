// The way through checkout: the signed-in customer's session card, or the invitation to sign up,
// sign in or order as a guest.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { Customer } from '@/backend';
import { GuestInvite } from '@/features/account/account-cards';
import { brand, fonts } from '@/theme/brand';

type Props = { customer: Customer | null; onGuest: () => void };

/**
 * Only the customer decides which side is drawn. Choosing to order as a guest is just reported
 * through onGuest, so the invitation stays for as long as the parent renders this without a
 * customer.
 */
export function WayThrough({ customer, onGuest }: Props) {
  const router = useRouter();
  if (!customer) {
    // Both account screens are pushed rather than put in checkout's place, so going back from them
    // returns to checkout.
    return (
      <GuestInvite
        onRegister={() => router.push('/register')}
        onLogin={() => router.push('/login')}
        onGuest={onGuest}
      />
    );
  }
  // Reached only with a customer, so the name, phone and email are read without further checks.
  return (
    <View style={styles.session}>
      <Text style={styles.kicker}>Sesión iniciada</Text>
      <Text style={styles.name}>{`Hola, ${customer.name}`}</Text>
      <Text style={styles.meta}>{`${customer.phone} · ${customer.email}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  session: { backgroundColor: brand.wine, borderRadius: 20, padding: 16, gap: 4 },
  kicker: {
    color: brand.pinkSoft,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  name: { color: brand.white, fontSize: 20, fontWeight: '700', fontFamily: fonts.display },
  meta: { color: brand.pinkSoft, fontSize: 13 },
});
