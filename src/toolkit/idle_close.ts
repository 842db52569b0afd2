// A dialog that closes by itself once no key has been pressed for a while, as a television's menus do: nobody is left
// holding a menu open that nobody will close.

import type { DialogLayer } from './screen_stack';

/** How long a menu waits for a key before it closes by itself. */
export const menuIdleMs = 60_000;

/** Closes the dialog after `idleMs` without a key, wherever the key goes; returns the end of the wait, for its close. */
export function closeWhenIdle(dialog: DialogLayer, idleMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => dialog.close(), idleMs);
  };
  document.addEventListener('keydown', restart, true);
  restart();
  return () => {
    document.removeEventListener('keydown', restart, true);
    clearTimeout(timer);
  };
}
