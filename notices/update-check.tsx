// The update check: the latest published version, the prompt, and the watcher that asks once per version.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';

import { api, latestVersionCode } from '@/backend';
import { DOWNLOAD_URL, settings } from '@/lib/config';
import defaults from '@/lib/defaults.json';
import { UPDATE_ASKED_KEY } from '@/lib/kept-keys';
import { isWebAddress } from '@/platform/web-address';

import { showUpdatePrompt, type OfferedVersion } from './update-prompt';

export type UpdateCheckResult = OfferedVersion & { available: boolean; installed: string };

const WATCH_DELAY_MS = 2500;

export function installedVersion(): string {
  return settings.versionName || defaults.versionName;
}

function installedCode(): number {
  const code = Number(settings.androidVersionCode ?? 0);
  return Number.isFinite(code) ? code : 0;
}

const asText = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

export async function checkUpdate(): Promise<UpdateCheckResult> {
  const installed = installedVersion();
  const info = await api.appInfo();
  const latest: Record<string, unknown> =
    info && typeof info.latest === 'object' && info.latest !== null ? { ...info.latest } : {};
  // Only a web address can be opened; anything else (a relative path, "market:") would do
  // nothing, so the store site's download page stands in.
  const url = asText(latest.url);
  return {
    available: latestVersionCode(info) > installedCode(),
    installed,
    latest: asText(latest.version) ?? installed,
    notes: asText(latest.notes) ?? '',
    url: isWebAddress(url) ? url : DOWNLOAD_URL,
  };
}

export async function alreadyAsked(version: string): Promise<boolean> {
  return (await AsyncStorage.getItem(UPDATE_ASKED_KEY)) === String(version);
}

export async function rememberAsked(version: string): Promise<void> {
  await AsyncStorage.setItem(UPDATE_ASKED_KEY, String(version));
}

export function UpdateWatcher(): null {
  useEffect(() => {
    let mounted = true;
    const run = async () => {
      try {
        const result = await checkUpdate();
        if (!mounted || !result.available) return;
        if (await alreadyAsked(result.latest)) return;
        // Remembered first, so the same version is never offered twice.
        await rememberAsked(result.latest);
        showUpdatePrompt(result);
      } catch {
        // Offline or a backend error: the next start tries again.
      }
    };
    const timer = setTimeout(() => void run(), WATCH_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  return null;
}
