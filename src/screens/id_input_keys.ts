// The on-screen keyboard of the ID entry screen: 39 keys in rows of 10, 10, 10 and 9, each with its label, what it
// does and how it looks. Its characters are the panel ID's (services/panel_id.ts); the last row holds the commands.

import { mdiBackspaceOutline, mdiCheck } from '@mdi/js';
import { keyboardRows } from '../services/panel_id';

/** A key: one that types its label, or one of the two commands, which show an icon and are labelled for the ear. */
export type KeyboardKey =
  | { kind: 'character'; label: string }
  | { kind: 'delete' | 'confirm'; label: string; iconPath: string; iconSize: number };

const deleteKey: KeyboardKey = { kind: 'delete', label: 'BRISANJE', iconPath: mdiBackspaceOutline, iconSize: 18 };
const confirmKey: KeyboardKey = { kind: 'confirm', label: 'POTVRDI', iconPath: mdiCheck, iconSize: 22 };

const characters = (row: string): KeyboardKey[] => [...row].map((label) => ({ kind: 'character', label }));

const [first = '', second = '', third = '', last = ''] = keyboardRows;

export const keyboardLayout: readonly (readonly KeyboardKey[])[] = [
  characters(first),
  characters(second),
  characters(third),
  [deleteKey, ...characters(last), confirmKey],
];
