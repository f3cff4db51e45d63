// Below the order's own buttons: "Pedir otra vez" for an order placed on this phone, and
// "Escríbenos por WhatsApp" about this order when the shop gives its sales number.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, type StoreStatus } from '@/backend';
import { openWebAddress } from '@/platform/web-address';
import { OutlineButton } from '@/ui/outline-button';
import { ReorderButton, useRepeatable } from '@/features/reorder/reorder-button';
import { whatsappOrderUrl } from '@/lib/contact-links';

// The sales number, read once; without an answer there is simply no WhatsApp button.
function useSalesWhatsapp(): StoreStatus['sales_whatsapp'] {
  const [number, setNumber] = useState<StoreStatus['sales_whatsapp']>(null);
  useEffect(() => {
    let current = true;
    api.storeStatus().then(
      (status) => {
        if (current) setNumber(status?.sales_whatsapp ?? null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return number;
}

export function OrderHelp({ id }: { id: string }) {
  const repeatable = useRepeatable().has(id);
  const whatsappUrl = whatsappOrderUrl(useSalesWhatsapp(), id);
  if (!repeatable && whatsappUrl === null) return null;
  return (
    <View style={styles.help}>
      {repeatable ? <ReorderButton orderId={id} openCart /> : null}
      {whatsappUrl !== null ? (
        <OutlineButton
          label="Escríbenos por WhatsApp"
          icon="logo-whatsapp"
          onPress={() => openWebAddress(whatsappUrl)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  help: { gap: 12 },
});
