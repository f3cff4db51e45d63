import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function RegisterScreen() {
  return <PlaceholderScreen title="Crear cuenta" />;
}
