import { isNative } from '../detection';
import type { KeyboardVisibility } from './keyboard-visibility';
import { NativeKeyboard } from './native-keyboard';
import { WebKeyboard } from './web-keyboard';

export {
  DevKeyboard,
  KeyboardSignal,
  type KeyboardListener,
  type KeyboardVisibility,
} from './keyboard-visibility';
export { WebKeyboard, coveredHeight, KEYBOARD_MIN_HEIGHT } from './web-keyboard';

let current: KeyboardVisibility | undefined;

/** The process's keyboard signal: the plugin on phones, the visual viewport on the web. */
export function keyboardVisibility(): KeyboardVisibility {
  current ??= isNative() ? new NativeKeyboard() : new WebKeyboard(window);
  return current;
}

/** Puts another signal in place (tests drive a DevKeyboard); returns a function that undoes it. */
export function setKeyboardVisibility(signal: KeyboardVisibility): () => void {
  const previous = current;
  current = signal;
  return () => {
    current = previous;
  };
}
