import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function HomeScreen() {
  return <PlaceholderScreen title="Menú" />;
}
