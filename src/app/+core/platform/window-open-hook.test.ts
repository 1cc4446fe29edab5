/*
 * Checks the window-open replacement against a hand-made window: requests from the page go to the
 * handler, while `openWithPage` still reaches the window's first function.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWindowOpenHook, openWithPage } from './window-open-hook';

function page() {
  const opened: unknown[][] = [];
  const win = {
    location: { href: 'https://app.example/app/home/resources' },
    open: (...args: unknown[]) => {
      opened.push(args);
      // Returns an object, so a null result in a test shows that the replacement answered.
      return {} as Window;
    },
  } as unknown as Window;
  return { win, opened };
}

describe('the window-open replacement', () => {
  it('hands every request to the handler, resolved against the page, and opens no window', () => {
    const { win, opened } = page();
    const handled: (string | undefined)[] = [];
    new BrowserWindowOpenHook(win).replace((url) => handled.push(url));
    expect(win.open('files/guide.pdf', '_blank', 'popup')).toBeNull();
    expect(win.open()).toBeNull();
    // "files/guide.pdf" takes the place of "resources", the last segment of the page's address; a
    // call without an address stays undefined.
    expect(handled).toEqual(['https://app.example/app/home/files/guide.pdf', undefined]);
    expect(opened).toEqual([]);
  });

  it('leaves the page its own function for the addresses the app opens itself', () => {
    const { win, opened } = page();
    const hook = new BrowserWindowOpenHook(win);
    hook.replace(() => undefined);
    // The second replacement must not store the first as the page's own function, or
    // `openWithPage` would end in a handler.
    hook.replace(() => undefined);
    openWithPage(win, 'https://web.example/register', '_blank', 'noopener');
    expect(opened).toEqual([['https://web.example/register', '_blank', 'noopener']]);
  });
});
