// Asks Google for an ID token. Inside the development host through expo-auth-session's prompt;
// in a standalone build in the system browser's auth session, which comes back on the app's
// return link. The web build has its own (google-prompt.web.ts).
import { ResponseType } from 'expo-auth-session';
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { useMemo } from 'react';

import { isDevHost, isStandalone } from '@/platform/build-kind';
import { APP_RETURN_LINK, GOOGLE_CLIENT_ID, GOOGLE_RETURN_URL, settings } from '@/lib/config';
import type { GoogleAnswer } from '@/platform/google-answer';

function redirectUri(): string | undefined {
  if (isStandalone()) return GOOGLE_RETURN_URL;
  if (isDevHost()) return settings.devSignInRelayUrl;
  return undefined;
}

/** A sign-in request for one nonce and state; `ask` runs it, once it is `ready`. */
export function useGooglePrompt(ids: { nonce: string; state: string }) {
  const extraParams = useMemo(() => ({ nonce: ids.nonce }), [ids.nonce]);
  const [request, , promptAsync] = Google.useAuthRequest({
    clientId: GOOGLE_CLIENT_ID,
    webClientId: GOOGLE_CLIENT_ID,
    iosClientId: GOOGLE_CLIENT_ID,
    androidClientId: GOOGLE_CLIENT_ID,
    responseType: ResponseType.IdToken,
    redirectUri: redirectUri(),
    language: 'es',
    selectAccount: true,
    state: ids.state,
    extraParams,
  });

  const ask = async (): Promise<GoogleAnswer> => {
    if (!request) return { type: 'cancel' };
    if (!isStandalone()) {
      const answer = await promptAsync();
      if (answer.type === 'error') {
        return {
          type: 'error',
          message: answer.error?.message || 'Google rechazó el inicio de sesión.',
        };
      }
      if (answer.type !== 'success') return { type: 'cancel' };
      return {
        type: 'token',
        token: answer.params.id_token || answer.authentication?.idToken || null,
      };
    }
    const url = await request.makeAuthUrlAsync(Google.discovery);
    const result = await WebBrowser.openAuthSessionAsync(url, APP_RETURN_LINK);
    if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancel' };
    if (result.type !== 'success' || !result.url) return { type: 'lost' };
    return { type: 'link', url: result.url };
  };

  return { ready: request !== null, ask };
}

/** Nothing to finish outside the web build: no answer is ever handed back here. */
export function finishGooglePopup(): boolean {
  return false;
}
