// Phones: the keyboard plugin says when the keyboard is about to show and to hide.
import { debugLog } from '../../utils/logger';
import { KeyboardSignal } from './keyboard-visibility';

/** Made once per process; its plugin listeners live as long as the process. */
export class NativeKeyboard extends KeyboardSignal {
  constructor() {
    super();
    void import('@capacitor/keyboard')
      .then(({ Keyboard }) =>
        Promise.all([
          Keyboard.addListener('keyboardWillShow', () => this.report(true)),
          Keyboard.addListener('keyboardWillHide', () => this.report(false)),
        ]),
      )
      .catch((error: unknown) => debugLog('[keyboard] no keyboard events', error));
  }
}
