// The keypad's key faces (assets/icons), kept with the keypad so that only its chunk carries them.
import del from '../../../../../../assets/icons/del.svg';
import keyboard from '../../../../../../assets/icons/keyboard.svg';
import plus from '../../../../../../assets/icons/plus.svg';
import sub from '../../../../../../assets/icons/sub.svg';

/** Each command key's picture and its side length in reference pixels. */
export const keyFaces: Readonly<Record<string, { src: string; size: number }>> = {
  close: { src: keyboard, size: 30 },
  del: { src: del, size: 35 },
  add: { src: plus, size: 25 },
  reduce: { src: sub, size: 25 },
};
