import { useEffect } from 'react';
import { keyboardVisibility } from '../../../platform/keyboard';

/**
 * Tells `onChange` whether the on-screen keyboard is shown: once at once (a store may still
 * hold the state of an earlier visit) and then on every change, while the caller is mounted.
 */
export function useKeyboardVisible(onChange: (visible: boolean) => void): void {
  useEffect(() => {
    const signal = keyboardVisibility();
    onChange(signal.visible);
    return signal.subscribe(onChange);
  }, [onChange]);
}
