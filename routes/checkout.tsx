import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function CheckoutScreen() {
  return <PlaceholderScreen title="Finalizar pedido" />;
}
