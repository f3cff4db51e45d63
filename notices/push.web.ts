import * as Linking from 'expo-linking';

import type { PushRegistrationResult } from './push';

// The web build has no push service: registration answers as inside the
// development host, and the notification module stays out of the web bundle.
export type { PushRegistrationResult } from './push';

export async function registerPushToken(): Promise<PushRegistrationResult> {
  return { ok: false, error: 'Este celular no admite avisos de la app.' };
}

export async function showLocalNotice(): Promise<void> {}

export function openNoticeUrl(data: unknown): void {
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || !url.startsWith('http')) return;
  Linking.openURL(url).catch(() => undefined);
}

export function listenForNoticeTaps(): () => void {
  return () => undefined;
}
