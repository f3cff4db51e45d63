// The Google sign-in's settings: the client id it signs in with and the app's return link, and
// the shapes of what the prompt can come back with.
import { settings } from '@/platform/settings';

export const APP_RETURN_LINK = 'morvela://oauth';

export const GOOGLE_CLIENT_ID = settings.googleWebClientId || settings.googleFallbackClientId;

/** What a sign-in came back with: a token the prompt handed over, or a link that carries one. */
export type GoogleAnswer =
  | { type: 'token'; token: string | null }
  | { type: 'link'; url: string }
  | { type: 'cancel' }
  | { type: 'lost' }
  | { type: 'error'; message: string };
