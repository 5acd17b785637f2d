/*
 * Sends keydown events to a small page with a barcode field, a button and a second input, and
 * checks which keys the wedge takes and which codes it reports. The handler sits on the window as
 * in the app, while the clock and the field's visibility are plain variables that each test
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScanWedge, WEDGE_KEY_GAP_MS } from './scan-wedge';

let clock = 0;
let field: HTMLInputElement;
let button: HTMLButtonElement;
let shown = true;
const onCode = vi.fn<(code: string) => void>();
let handler: (event: KeyboardEvent) => void;

beforeEach(() => {
  clock = 0;
  shown = true;
  onCode.mockClear();
  document.body.innerHTML = '<input id="field" type="text"><button id="button">+</button><input id="other" type="text">';
  field = document.getElementById('field') as HTMLInputElement;
  button = document.getElementById('button') as HTMLButtonElement;
  // The options are functions, so a test can set shown or move the clock after this point and the
  // handler sees the new value.
  handler = createScanWedge({ field: () => field, fieldShown: () => shown, onCode, now: () => clock });
  window.addEventListener('keydown', handler);
});

afterEach(() => {
  // Each test makes a new handler with its own collected keys. One left behind would go on taking
  // keys in the following tests.
  window.removeEventListener('keydown', handler);
  document.body.innerHTML = '';
});

/** Keys as they arrive, each `gap` ms after the one before; returns whether each was taken. */
function press(target: Element, keys: string[], gap = 5, init: KeyboardEventInit = {}): boolean[] {
  return keys.map((key) => {
    clock += gap;
    // The event must bubble to reach the window listener, and must be cancelable or
    // defaultPrevented would stay false even for a taken key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  });
}

const keysOf = (code: string) => [...code, 'Enter'];

describe('keys typed outside the barcode field', () => {
  it('hands the first key to the field, selecting its old text, when the field is in sight', () => {
    field.value = 'eski';
    button.focus();
    const [taken] = press(button, ['8']);
    // The key is not taken, so that a browser can type it into the newly focused field. A
    // dispatched event types nothing, which is why the old four letters are still there and
    // selected from 0 to 4.
    expect(taken).toBe(false);
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
  });

  it('collects a code while the field is out of sight and passes it on at Enter, which presses nothing', () => {
    shown = false;
    button.focus();
    const taken = press(button, keysOf('8690000000028'));
    expect(taken.every(Boolean)).toBe(true);
    expect(onCode).toHaveBeenCalledWith('8690000000028');
    expect(document.activeElement).toBe(button);
  });

  it('starts a new code after a pause', () => {
    shown = false;
    press(button, ['1', '2']);
    // The next press adds its own 5 ms, making the pause 505 ms. A gap of exactly 500 would still
    // continue the old code, since the check is for more than the limit.
    clock += WEDGE_KEY_GAP_MS;
    press(button, keysOf('869'));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('869');
  });

  it.each([
    ['Enter with nothing collected', ['Enter'], {}],
    ['a space with nothing collected', [' '], {}],
    ['a shortcut with Ctrl', ['p'], { ctrlKey: true }],
    ['a function key', ['F2'], {}],
  ])('leaves %s to the focused button', (_case, keys, init) => {
    shown = false;
    expect(press(button, keys, 5, init)).toEqual(keys.map(() => false));
    expect(onCode).not.toHaveBeenCalled();
  });

  it('never takes keys from another text field or from an open dialog', () => {
    shown = false;
    const other = document.getElementById('other') as HTMLInputElement;
    expect(press(other, keysOf('123'))).toEqual([false, false, false, false]);
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    // The dialog is empty and does not contain the button; its presence in the document is enough
    // to leave the keys alone.
    expect(press(button, keysOf('123'))).toEqual([false, false, false, false]);
    expect(onCode).not.toHaveBeenCalled();
  });
});
