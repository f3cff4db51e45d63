// The order screen's buttons: payment while it is unpaid and a payment page is kept, else the
// ways on once it is paid.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { OrderFlags } from '@/backend';
import { useSession } from '@/stores/auth-store';
import { PrimaryButton } from '@/ui/primary-button';

type Props = {
  flags: OrderFlags;
  /** An order was read and a payment page is kept for it. */
  payable: boolean;
  opening: boolean;
  onPay: () => void;
};

export function OrderActions({ flags, payable, opening, onPay }: Props) {
  const router = useRouter();
  // A guest's orders are not in an account but on the cart tab, under "Pedidos en este celular".
  const guest = useSession().customer === null;
  return (
    <View style={styles.actions}>
      {payable && !flags.paid ? (
        <PrimaryButton
          label={flags.rejected ? 'Intentar de nuevo' : 'Pagar ahora'}
          icon="card-outline"
          onPress={onPay}
          loading={opening}
        />
      ) : null}
      {flags.paid ? (
        <>
          <PrimaryButton
            label={guest ? 'Ver mis pedidos' : 'Ver en mi cuenta'}
            icon={guest ? 'receipt-outline' : 'person-outline'}
            onPress={() => router.dismissTo(guest ? '/cart' : '/account')}
          />
          <PrimaryButton
            label="Volver al menú"
            icon="home-outline"
            onPress={() => router.dismissTo('/')}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12, marginTop: 6 },
});
