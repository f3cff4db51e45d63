import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function OrderScreen() {
  return <PlaceholderScreen title="Tu pedido" />;
}
