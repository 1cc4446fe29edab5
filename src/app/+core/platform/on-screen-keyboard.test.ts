/*
 * Checks BrowserOnScreenKeyboard against an EventTarget dressed as a window, covering handler
 * registration, removal and scrolling.
 */
import { describe, expect, it } from 'vitest';
import { BrowserOnScreenKeyboard, KEYBOARD_DID_SHOW_EVENT } from './on-screen-keyboard';

describe('BrowserOnScreenKeyboard', () => {
  it('runs a handler for each keyboard-shown event until it is removed, and scrolls the focused element', () => {
    const page = new EventTarget();
    const scrolls: unknown[] = [];
    // Only the event methods and document.activeElement are used, so the cast to Window needs
    // nothing more.
    const win = Object.assign(page, {
      document: { activeElement: { scrollIntoView: (options: unknown) => scrolls.push(options) } },
    }) as unknown as Window;
    const keyboard = new BrowserOnScreenKeyboard(win);
    let shown = 0;
    const remove = keyboard.onDidShow(() => shown++);
    page.dispatchEvent(new Event(KEYBOARD_DID_SHOW_EVENT));
    page.dispatchEvent(new Event(KEYBOARD_DID_SHOW_EVENT));
    // Two events came before removal and one follows, so the count stays at 2.
    remove();
    page.dispatchEvent(new Event(KEYBOARD_DID_SHOW_EVENT));
    expect(shown).toBe(2);

    keyboard.scrollFocusedIntoView();
    expect(scrolls).toEqual([{ behavior: 'smooth' }]);
  });

  it('without a page it never calls and never fails', () => {
    // Undefined selects the constructor's default, which is itself undefined only where no global
    // window exists.
    const keyboard = new BrowserOnScreenKeyboard(undefined);
    expect(() => keyboard.onDidShow(() => undefined)()).not.toThrow();
    expect(() => keyboard.scrollFocusedIntoView()).not.toThrow();
  });
});
