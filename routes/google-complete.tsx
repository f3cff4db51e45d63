/*
 * Shows the shared placeholder screen with a fixed title, without state.
 */
import { PlaceholderScreen } from '@/widgets/placeholder-screen';

export default function GoogleCompleteScreen() {
  return <PlaceholderScreen title="Terminar cuenta" />;
}
