import { useEffect, useRef, type RefObject } from 'react';

/**
 * A hand scanner types its code and Enter wherever the focus is. After a tap on a tile, a
 * "+" or the camera button that is a button: the digits would be lost and the Enter would
 * press the button again. This catches keys typed outside any text field and hands them to
 * the barcode field, or, while the field is out of sight, collects them and passes the code on.
 */

/** A scanner's keys come milliseconds apart; a pause this long starts a new code. */
export const WEDGE_KEY_GAP_MS = 500;

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image']);

/** Fields that take typing themselves. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(target.type);
}

// An open dialog or pick list owns the keyboard, even when the focus sits on one of its buttons.
function keyboardOwnedElsewhere(target: EventTarget | null): boolean {
  if (target instanceof Element && target.closest('[role="dialog"],[role="listbox"],[role="menu"]')) return true;
  return document.querySelector('[role="dialog"]') !== null;
}

export interface ScanWedgeOptions {
  /** The barcode field. */
  field: () => HTMLInputElement | null;
  /** False while the field is out of sight (the cart view of a narrow screen). */
  fieldShown: () => boolean;
  /** A code collected while the field could not take the focus, on its Enter. */
  onCode: (code: string) => void;
  now?: () => number;
}

/** The window's keydown handler of the wedge. */
export function createScanWedge(options: ScanWedgeOptions): (event: KeyboardEvent) => void {
  const now = options.now ?? (() => performance.now());
  let collected = '';
  let lastKeyAt = 0;

  return (event) => {
    if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
    if (isTextEntry(event.target) || keyboardOwnedElsewhere(event.target)) {
      collected = '';
      return;
    }
    const at = now();
    if (collected !== '' && at - lastKeyAt > WEDGE_KEY_GAP_MS) collected = '';

    if (event.key === 'Enter') {
      if (collected === '') return;
      // The Enter closes the code; it must not also press the focused button.
      event.preventDefault();
      const code = collected;
      collected = '';
      options.onCode(code);
      return;
    }
    if (event.key.length !== 1) return;
    // Space on a focused button presses it, unless a code is being collected.
    if (event.key === ' ' && collected === '') return;

    const field = options.field();
    if (collected === '' && field && options.fieldShown()) {
      field.focus();
      if (document.activeElement === field) {
        // The key lands in the field and replaces what it held: a code arrives whole.
        field.select();
        return;
      }
    }
    event.preventDefault();
    collected += event.key;
    lastKeyAt = at;
  };
}

/** Installs the wedge on the window while the screen is open. */
export function useScanWedge(
  fieldRef: RefObject<HTMLInputElement | null>,
  options: { fieldShown: boolean; onCode: (code: string) => void },
): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const onKeyDown = createScanWedge({
      field: () => fieldRef.current,
      fieldShown: () => latest.current.fieldShown,
      onCode: (code) => latest.current.onCode(code),
    });
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [fieldRef]);
}
