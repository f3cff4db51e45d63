import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function AccountScreen() {
  return <PlaceholderScreen title="Cuenta" />;
}
