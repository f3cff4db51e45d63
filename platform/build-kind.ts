// Which kind of build runs: a standalone build, the development host or the web.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

export type BuildKind = 'standalone' | 'devHost' | 'web';

export function buildKind(): BuildKind {
  if (Platform.OS === 'web') return 'web';
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return 'devHost';
  return 'standalone';
}

export const isWeb = (): boolean => buildKind() === 'web';
export const isDevHost = (): boolean => buildKind() === 'devHost';
export const isStandalone = (): boolean => buildKind() === 'standalone';
