// Incoming links before the router sees them: the Google return link and the order on screen.
import { orderOnScreen } from '@/stores/order-on-screen';

// The Google sign-in return link "morvela://oauth?..." is not a screen: the
// Google button reads it from the incoming link itself. While the app is open
// the router must not navigate for it; when the link starts the app, the login
// screen's Google button picks up the launch link and finishes the sign-in.
//
// The payment page's return link "morvela://order/<id>?token=..." also arrives while the order
// screen is open: for the order already on screen it changes nothing, so the screen keeps what it
// holds; a link for another order opens that one.
export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null {
  if (isOauthReturn(path)) return initial ? '/login' : null;
  if (!initial && orderOnScreen() !== null && orderIdOf(path) === orderOnScreen()) return null;
  return path;
}

function orderIdOf(path: string): string | null {
  const match = /^(?:morvela:\/\/\/?|\/)?order\/([^/?#]+)/i.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

function isOauthReturn(path: string): boolean {
  return /^(?:morvela:\/\/|\/)?oauth(?:[/?#]|$)/i.test(
    path.replace(/^morvela:\/\/\//i, 'morvela://'),
  );
}
