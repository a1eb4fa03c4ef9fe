// The player's keyboard while it is open: one key, one action. Keys typed
// into a text field are left to the field.
import { useEffect, useRef, type RefObject } from 'react';
import { isTextEntry, playerKeyAction, type PlayerKeyAction } from './playerKeys';

export type PlayerKeyHandlers = Record<PlayerKeyAction, () => void>;

/** `root`: the player's element; an Escape typed into a field inside it goes no further (the dialog would close on it). */
export function usePlayerKeys(enabled: boolean, handlers: PlayerKeyHandlers, root: RefObject<HTMLElement | null>): void {
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || isTextEntry(event.target)) return;
      const action = playerKeyAction(event);
      if (!action) return;
      // The volume slider keeps its own arrow keys.
      const target = event.target as Element | null;
      if ((action === 'seekForward' || action === 'seekBack') && target?.closest?.('.vjs-volume-control')) return;
      // Taken before a focused control or the dialog sees it, so Space on a
      // focused button toggles play instead of also pressing the button.
      event.preventDefault();
      event.stopPropagation();
      handlersRef.current[action]();
    };
    const keepInField = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && isTextEntry(event.target)) event.stopPropagation();
    };
    const element = root.current;
    window.addEventListener('keydown', onKey, true);
    element?.addEventListener('keydown', keepInField);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      element?.removeEventListener('keydown', keepInField);
    };
  }, [enabled, root]);
}
