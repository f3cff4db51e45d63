// The dialog that offers a new version, for the update watcher and the side menu's own check.
import { showDialog } from '@/platform/dialogs';
import { openWebAddress } from '@/platform/web-address';

/** What the dialog tells of a version on offer. */
export type OfferedVersion = { latest: string; notes: string; url: string };

const INSTALL_NOTE = 'Se instala encima de la que tienes, sin borrar nada.';

// `onDownload` runs just before the download page opens: the side menu closes itself first.
export function showUpdatePrompt(result: OfferedVersion, onDownload?: () => void): void {
  showDialog(
    `Nueva versión ${result.latest}`,
    result.notes ? `${result.notes}\n\n${INSTALL_NOTE}` : INSTALL_NOTE,
    [
      { text: 'Después', style: 'cancel' },
      {
        text: 'Descargar',
        onPress: () => {
          onDownload?.();
          openWebAddress(result.url);
        },
      },
    ],
  );
}
