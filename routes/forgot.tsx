import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Recuperar clave" />;
}
