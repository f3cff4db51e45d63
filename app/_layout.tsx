// The root layout: the stores and watchers around the stack, the theme and the start-up work.
import { DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';

import * as SplashScreen from 'expo-splash-screen';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { Platform, StatusBar, StyleSheet } from 'react-native';

import { NoticePushBridge } from '@/features/notices/notice-bridge';
import { listenForNoticeTaps, registerPushToken } from '@/notices/push';
import { UpdateWatcher } from '@/notices/update-check';
import { isStandalone } from '@/platform/build-kind';
import { finishGooglePopup } from '@/platform/google-prompt';
import { AuthProvider } from '@/stores/auth-store';
import { CartProvider } from '@/stores/cart-store';
import { OrderFromPush } from '@/stores/order-from-push';
import { OrderingProvider } from '@/stores/ordering';
import { startMenuEarly } from '@/stores/home-menu';
import { brand } from '@/theme/brand';
import { FontLoader } from '@/ui/fonts';
import { SessionNotice } from '@/features/notices/session-notice';
import { AfterFirstPaint } from '@/lib/after-first-paint';

export { ErrorBoundary } from 'expo-router';

// A screen opened from a link at a cold start still has the menu under it.
export const unstable_settings = { initialRouteName: '(tabs)' };

SplashScreen.preventAutoHideAsync().catch(() => undefined);

// In Google's sign-in window on the web the app only hands Google's answer back, then closes.
// Otherwise the home's four requests leave as the bundle runs, not when the home first draws;
// the tab bar sits under every screen, so the home is drawn at every start.
if (!finishGooglePopup()) startMenuEarly();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: brand.pink,
    background: brand.cream,
    card: brand.cream,
    text: brand.wine,
    border: brand.line,
    notification: brand.pink,
  },
};

export default function RootLayout() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  // Push notices exist only in a standalone build.
  useEffect(() => {
    if (!isStandalone()) return undefined;
    registerPushToken().catch(() => undefined);
    return listenForNoticeTaps();
  }, []);

  return (
    <AuthProvider>
      <FontLoader />
      <AfterFirstPaint>
        {() => (
          <>
            <NoticePushBridge />
            <UpdateWatcher />
          </>
        )}
      </AfterFirstPaint>
      <CartProvider>
        <OrderingProvider>
          <ThemeProvider value={theme}>
            {/* Dark icons on the light ground; the build's status-bar plugin sets the same at launch. */}
            <StatusBar barStyle="dark-content" />
            <Stack
              screenOptions={({ navigation }) => ({
                headerTintColor: brand.pink,
                headerTitleStyle: { color: brand.wine, fontWeight: '700' },
                headerShadowVisible: false,
                headerStyle: { backgroundColor: brand.cream },
                contentStyle: { backgroundColor: brand.cream },
                // The web header's own back arrow is named in English.
                ...(Platform.OS === 'web'
                  ? {
                      // The header reserves a width for its own arrow; this one is wider, so
                      // the title shrinks to what is left rather than run past the edge.
                      headerTitleContainerStyle: styles.title,
                      headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
                        props.canGoBack ? (
                          <HeaderBackButton
                            {...props}
                            accessibilityLabel="Volver"
                            onPress={navigation.goBack}
                            // Its own drawing is 30 wide and high: a finger needs 48.
                            style={styles.back}
                          />
                        ) : null,
                    }
                  : null),
              })}
            >
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="product/[id]" options={{ title: 'Detalle' }} />
              {/* One checkout at most, however often "Finalizar pedido" is pressed. */}
              <Stack.Screen
                name="checkout"
                options={{ title: 'Finalizar pedido' }}
                dangerouslySingular
              />
              <Stack.Screen
                name="order/[id]"
                options={{ title: 'Tu pedido' }}
                // Each order is a screen of its own: a link for another order opens on top.
                dangerouslySingular={(_name, params) => (params as { id?: string } | undefined)?.id}
              />
              <Stack.Screen name="login" options={{ title: 'Entrar' }} />
              <Stack.Screen name="google-complete" options={{ title: 'Terminar cuenta' }} />
              <Stack.Screen name="forgot" options={{ title: 'Recuperar clave' }} />
              <Stack.Screen name="register" options={{ title: 'Crear cuenta' }} />
              <Stack.Screen name="admin" options={{ title: 'Developers' }} />
            </Stack>
            <AfterFirstPaint>{() => <SessionNotice />}</AfterFirstPaint>
            <OrderFromPush />
          </ThemeProvider>
        </OrderingProvider>
      </CartProvider>
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  title: { flexShrink: 1, maxWidth: '100%' },
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
