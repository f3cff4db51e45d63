// Dialogs on the web build, through the browser's own alert and confirm.
import type { DialogButton } from './dialogs';

export type { DialogButton } from './dialogs';

// React Native's Alert does nothing on web, so the browser's own dialogs stand in.
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const body = message ? `${title}\n\n${message}` : title;
  const actions = (buttons ?? []).filter((b) => b.style !== 'cancel');
  const cancel = (buttons ?? []).find((b) => b.style === 'cancel');
  if (actions.length === 0) {
    window.alert(body);
    cancel?.onPress?.();
    return;
  }
  if (actions.length === 1 && !cancel) {
    window.alert(body);
    actions[0].onPress?.();
    return;
  }
  // Two choices: OK takes the last non-cancel button, as Android puts it on the right.
  if (window.confirm(body)) actions[actions.length - 1].onPress?.();
  else cancel?.onPress?.();
}

export function askConfirm(title: string, message: string): Promise<boolean> {
  return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
}
