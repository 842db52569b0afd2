// The on-screen keyboard of the ID entry screen: 39 keys in rows of 10, 10, 10 and 9, named by their labels.

/** The command keys; every other label is the one character its key types. */
export const deleteKey = 'BRISANJE';
export const confirmKey = 'POTVRDI';

export const keyboardLayout: readonly (readonly string[])[] = [
  ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l', '-'],
  [deleteKey, 'z', 'x', 'c', 'v', 'b', 'n', 'm', confirmKey],
];
