// The account tab: a guest's welcome, or the signed-in customer's card and sections.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addressesOf, defaultAddressOf, type Customer } from '@/backend';
import { AccountFoot } from '@/screens/account/account-foot';
import { AddressesSection } from '@/screens/account/addresses-section';
import { GuestView } from '@/screens/account/guest-view';
import { MessageBox, type AccountMessage } from '@/screens/account/message-box';
import { NoticesSection } from '@/screens/account/notices-section';
import { OrdersSection } from '@/screens/account/orders-section';
import { ProfileSection } from '@/screens/account/profile-section';
import { useSession } from '@/stores/auth-store';
import { AccountPreviewCard } from '@/features/account/account-cards';
import { accountStyles } from '@/features/account/account-parts';
import { brand } from '@/theme/brand';
import { BrandLogo } from '@/ui/brand-logo';
import { useOneAtATime } from '@/lib/one-at-a-time';

/**
 * Draws an empty page until the session is ready, then SignedInView for a customer or GuestView
 * for none. The signed-in view keeps its message and its action guard in its own state, so both
 * are dropped when the customer becomes null and the guest view takes its place.
 */
export default function AccountScreen() {
  // The tab layout hides its header, so this screen clears the status bar itself: an inset of 24
  // gives a top padding of 40.
  const insets = useSafeAreaInsets();
  const { customer, ready } = useSession();
  // With "handled", a tap on a button acts while the keyboard is open instead of being spent on
  // closing it.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      {!ready ? null : customer ? <SignedInView customer={customer} /> : <GuestView />}
    </ScrollView>
  );
}

function SignedInView({ customer }: { customer: Customer }) {
  const { orders } = useSession();
  // One message serves the whole view: the profile, the addresses and the foot write it, and
  // MessageBox draws it under the card. A newer message replaces the one before.
  const [message, setMessage] = useState<AccountMessage | null>(null);
  // A default or a removal of an address: one at a time.
  const accountAction = useOneAtATime();

  // Can be missing, as for a customer with no address saved; the card then gets empty texts and an
  // undefined label.
  const home = defaultAddressOf(customer);

  return (
    <>
      <View style={styles.head}>
        <BrandLogo height={64} />
        <Text style={accountStyles.kicker}>Mi cuenta</Text>
      </View>
      <AccountPreviewCard
        name={customer.name ?? ''}
        phone={customer.phone ?? ''}
        email={customer.email ?? ''}
        neighborhood={home?.neighborhood ?? ''}
        address={home?.address ?? ''}
        label={home ? home.label : undefined}
        hint="Si el antojo va para otra casa, solo cambias la dirección."
      />
      <MessageBox message={message} />
      <NoticesSection customer={customer} />
      <ProfileSection customer={customer} onMessage={setMessage} />
      <AddressesSection
        addresses={addressesOf(customer)}
        runAction={accountAction.run}
        onMessage={setMessage}
      />
      <OrdersSection orders={orders} />
      <AccountFoot onMessage={setMessage} />
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { paddingHorizontal: 18, paddingBottom: 40, gap: 14 },
  head: { alignItems: 'center', gap: 6 },
});
