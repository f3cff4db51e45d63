// The account tab before a sign-in: the welcome, an empty card and the ways in.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AccountPreviewCard, GuestInvite } from '@/features/account/account-cards';
import { accountStyles } from '@/features/account/account-parts';
import { BrandLogo } from '@/ui/brand-logo';

import { LegalLinks } from '@/screens/account/legal-links';

/**
 * Composes the signed-out account page from shared pieces and reads no customer data. The preview
 * card carries a hint about registering, and GuestInvite reports the two choices through callbacks
 * that this view turns into navigation. The legal links close the page.
 */
export function GuestView() {
  // Both ways in use push, which keeps this page in the history, so going back from registering or
  // signing in returns here.
  const router = useRouter();
  return (
    <>
      <View style={styles.head}>
        <BrandLogo height={72} />
        <Text style={accountStyles.kicker}>Morvela</Text>
        <Text style={accountStyles.title}>Tu lugar en Morvela</Text>
        <Text style={accountStyles.lead}>
          Aquí viven tus pedidos, tus direcciones y el antojo que ya te conocemos.
        </Text>
      </View>
      <AccountPreviewCard
        name=""
        phone=""
        email=""
        neighborhood=""
        address=""
        hint="Cuando te registres, aquí queda tu tarjeta con tus datos."
      />
      <GuestInvite
        onRegister={() => router.push('/register')}
        onLogin={() => router.push('/login')}
      />
      <LegalLinks />
    </>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 6 },
});
