// The web build's push: none, answering as the development host does.
import type { PushRegistrationResult } from './push';

// The web build has no push service: registration answers as inside the
// development host, and the notification module stays out of the web bundle.
export type { PushRegistrationResult } from './push';

export async function registerPushToken(): Promise<PushRegistrationResult> {
  return { ok: false, error: 'Este celular no admite avisos de la app.' };
}

export async function showLocalNotice(): Promise<void> {}

export const registeredPushToken = async (): Promise<string | null> => null;

export function listenForNoticeTaps(): () => void {
  return () => undefined;
}
