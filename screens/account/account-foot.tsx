// The foot of the signed-in account: sign out, delete the account once confirmed, the legal
// links and a refresh.
import { StyleSheet } from 'react-native';

import { errorText } from '@/backend';
import { askConfirm } from '@/platform/dialogs';
import { LegalLinks } from '@/screens/account/legal-links';
import type { AccountMessage } from '@/screens/account/message-box';
import { useAuthActions } from '@/stores/auth-store';
import { useOneAtATime } from '@/lib/one-at-a-time';
import { useMountedRef } from '@/lib/use-mounted';
import { brand, fonts } from '@/theme/brand';
import { TextButton } from '@/ui/text-button';

/**
 * Shown in the confirmation dialog before anything is deleted, so it must keep matching what
 * deletion really removes.
 */
const DELETE_MESSAGE =
  'Se borra tu login, direcciones y avisos. Los pedidos ya pagados quedan anónimos para la cocina.';

/**
 * Only a failed deletion is reported through this callback; the parent decides how to display it.
 */
type Props = { onMessage: (message: AccountMessage) => void };

/**
 * Sign-out and refresh start directly on press, and their rejections are swallowed so they do not
 * surface as unhandled promises. Deletion takes the longer path through confirmDelete.
 */
export function AccountFoot({ onMessage }: Props) {
  const { logout, deleteAccount, refresh } = useAuthActions();
  const mounted = useMountedRef();
  // The deletion's own guard: one deletion at a time, never held up by an address change.
  const { run: runDeletion } = useOneAtATime();

  // Asks first and enters the guard only after a yes, so an open or declined dialog does not
  // occupy it.
  const confirmDelete = async () => {
    const yes = await askConfirm('Eliminar cuenta', DELETE_MESSAGE, 'Eliminar', 'Cancelar', true);
    if (!yes) return;
    await runDeletion(async () => {
      try {
        // Success needs no message here. The error is caught inside the guarded task, so a failure
        // does not reject runDeletion.
        await deleteAccount();
      } catch (error) {
        // The request may finish after this component has gone; the failure is then dropped
        // instead of being sent to the parent.
        if (mounted.current) {
          onMessage({ text: errorText(error, 'No se pudo eliminar la cuenta.'), failed: true });
        }
      }
    });
  };

  return (
    <>
      <TextButton
        label="Cerrar sesión"
        icon="log-out-outline"
        color={brand.danger}
        iconSize={18}
        onPress={() => logout().catch(() => undefined)}
        style={styles.logout}
        textStyle={styles.dangerText}
      />
      <TextButton
        label="Eliminar cuenta"
        icon="trash-outline"
        color={brand.danger}
        iconSize={18}
        onPress={confirmDelete}
        style={styles.deleteAccount}
        textStyle={styles.dangerText}
      />
      <LegalLinks />
      <TextButton
        label="Actualizar"
        icon="refresh-outline"
        color={brand.muted}
        iconSize={16}
        onPress={() => refresh().catch(() => undefined)}
        style={styles.refresh}
        textStyle={styles.refreshText}
      />
    </>
  );
}

/**
 * Only sign-out has a border, which sets it apart from the plain text buttons below it.
 */
const styles = StyleSheet.create({
  logout: {
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: '#F3B4AE',
  },
  deleteAccount: { justifyContent: 'center', gap: 8 },
  dangerText: { fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  refresh: { justifyContent: 'center', gap: 6 },
  refreshText: { fontFamily: fonts.body, fontSize: 13 },
});
