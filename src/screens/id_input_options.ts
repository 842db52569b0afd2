// The ID entry screen's dialogs: the options (system settings, launcher instructions, close) and the instructions
// for making the app the television's home launcher.

import { mdiClose, mdiHome } from '@mdi/js';
import { showListDialog, showTextDialog } from '../toolkit/dialog';
import { menuIdleMs } from '../toolkit/idle_close';
import type { AppScreenContext } from '../services/app_context';
import { systemSettingsEntry } from './system_settings_entry';

export interface OptionsDialogOptions {
  showLauncherInstructions: () => void;
}

export const launcherInstructionsText = [
  'Za Android TV:',
  "1. Pritisnite 'Home' na daljinskom.",
  "2. Odaberite 'Sorvelin TV' i kliknite 'Uvijek'.",
  '',
  'Za Google TV:',
  'Google TV blokira odabir launchera. Da biste ovo omogućili, morate onemogućiti sistemski Google launcher.',
].join('\n');

// The first two entries' icons are gold; the title and the rest draw in the dialog's own dark green.
const accent = 'var(--accent)';

/** Each entry closes the dialog before it acts, so that what it opens is never stacked on the options. */
export function showOptionsDialog(context: AppScreenContext, options: OptionsDialogOptions): void {
  showListDialog(context, {
    title: 'Opcije',
    entries: [
      systemSettingsEntry(context.app, accent),
      {
        iconPath: mdiHome,
        iconColor: accent,
        title: 'Postavi kao launčer',
        subtitle: 'Upute za postavljanje',
        action: options.showLauncherInstructions,
      },
      { iconPath: mdiClose, title: 'Zatvori' },
    ],
    closeAfterIdleMs: menuIdleMs,
  });
}

export function showLauncherInstructionsDialog(context: AppScreenContext): void {
  showTextDialog(context, {
    title: 'Postavi kao Launčer',
    text: launcherInstructionsText,
    buttons: [{ label: 'UREDU' }],
  });
}
