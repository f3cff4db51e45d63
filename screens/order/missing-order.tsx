// The order screen's face for an order that the shop does not know with this id and token.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrderHead } from '@/screens/order/order-head';
import { orderStyles } from '@/screens/order/order-styles';
import { brand } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

export function MissingOrder({ id }: { id: string }) {
  const router = useRouter();
  return (
    <SafeAreaView edges={['bottom']} style={orderStyles.root}>
      <View style={orderStyles.content}>
        <OrderHead
          id={id}
          glyph={{ name: 'help-circle', color: brand.pink }}
          headline="No encontramos ese pedido."
        />
        <PrimaryButton
          label="Volver al menú"
          icon="home-outline"
          onPress={() => router.dismissTo('/')}
        />
      </View>
    </SafeAreaView>
  );
}
