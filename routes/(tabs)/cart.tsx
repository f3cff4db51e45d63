import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function CartScreen() {
  return <PlaceholderScreen title="Carrito" />;
}
