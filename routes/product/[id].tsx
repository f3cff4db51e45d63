import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function ProductScreen() {
  return <PlaceholderScreen title="Detalle" />;
}
