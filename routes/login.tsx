import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function LoginScreen() {
  return <PlaceholderScreen title="Entrar" />;
}
