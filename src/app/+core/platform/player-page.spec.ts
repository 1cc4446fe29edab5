/*
 * Runs `BrowserPlayerPage` in two ways: against a hand-built window where framing matters, and
 * against the test's own window and document for links, removal and measuring. The second group
 * shares one document, so each test writes its own markup and the cleanup after it clears the head
 * and body.
 */
import { BrowserPlayerPage, PageLinkClick } from './player-page';

/**
 * The parent is a separate object, so the page counts as framed. Without a `parentOrigin` the
 * ancestor list is empty and the referrer is "", which `new URL` rejects, so the origin stays
 * unknown. The origins allowed to receive messages default to `appOrigin` alone.
 */
function framed(parentOrigin: string | undefined, appOrigin = 'https://app.example') {
  const postMessage = vi.fn();
  const win = {
    parent: { postMessage },
    location: { origin: appOrigin, ancestorOrigins: parentOrigin ? [parentOrigin] : [] },
    document: { referrer: '' },
  } as unknown as Window;
  return { page: new BrowserPlayerPage(win), postMessage };
}

describe('BrowserPlayerPage', () => {
  afterEach(() => {
    document.head.querySelectorAll('script, style').forEach((e) => e.remove());
    document.body.replaceChildren();
  });

  describe('postToParent', () => {
    it('posts nothing when the app is the top page', () => {
      // A top window is its own parent, which is how the page knows that nobody frames it.
      const page = new BrowserPlayerPage(window);
      const post = vi.spyOn(window, 'postMessage');
      expect(page.postToParent('resize: width=1px;height=1px')).toBe(false);
      expect(post).not.toHaveBeenCalled();
    });

    it.each([
      ['its own origin', 'https://app.example', true],
      ['another origin', 'https://elsewhere.example', false],
      ['an origin it cannot tell', undefined, false],
    ])('a framing page of %s receives it: %s', (_case, parentOrigin, posted) => {
      const { page, postMessage } = framed(parentOrigin);
      expect(page.postToParent('m')).toBe(posted);
      // The second argument matters as much as the message: the post is addressed to the parent's
      // exact origin, so the browser drops it if the frame's parent has since changed.
      expect(postMessage.mock.calls).toEqual(posted ? [['m', parentOrigin]] : []);
    });
  });

  it('gives an anchor the link handler once, however often it is attached', () => {
    document.body.innerHTML =
      '<a id="a" href="https://example.org/x" target="_blank"><span class="external-link-button-element">x</span></a>';
    const page = new BrowserPlayerPage(window);
    const clicks: PageLinkClick[] = [];
    page.attachLinkHandler((click) => clicks.push(click));
    // The second attach finds the anchor already in the page's set and skips it. The
    // document-level listener also sees this click in the capture phase but leaves registered
    // anchors alone, so one click gives one entry.
    page.attachLinkHandler((click) => clicks.push(click));
    document.getElementById('a')!.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(
      clicks.map(({ href, target, firstChildClass }) => ({ href, target, firstChildClass })),
    ).toEqual([
      {
        href: 'https://example.org/x',
        target: '_blank',
        firstChildClass: 'external-link-button-element',
      },
    ]);
  });

  it("hands a link of the player's page drawn after the handler was attached to it, once", () => {
    document.body.innerHTML =
      '<div id="_lumoplayer"></div><a id="outside" href="https://example.org/o"></a>';
    const page = new BrowserPlayerPage(window);
    const clicks: string[] = [];
    page.attachLinkHandler((click) => clicks.push(click.href));
    // This anchor appears after the attach, so it has no listener of its own. The click on its
    // span is caught at the document, traced up to the anchor with `closest`, and handed on
    // because the anchor lies inside the player's root.
    document.getElementById('_lumoplayer')!.innerHTML =
      '<a id="drawn" href="https://example.org/new"><span>new</span></a>';
    document
      .querySelector('#drawn span')!
      .dispatchEvent(new MouseEvent('click', { cancelable: true, bubbles: true }));
    // Now the anchor gets its own listener and the document-level one stops serving it. Two clicks
    // therefore give two entries, not three.
    page.attachLinkHandler((click) => clicks.push(click.href));
    document.getElementById('drawn')!.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(clicks).toEqual(['https://example.org/new', 'https://example.org/new']);
  });

  it("removes the player's scripts and keeps the start page's", () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<script class="start-script"></script><script class="player-script"></script><script></script><style id="_lumoe_style"></style>',
    );
    const page = new BrowserPlayerPage(window);
    // `:not` also matches the script with no class at all, so only the marked one survives.
    page.remove('head script:not(.start-script)');
    page.remove('#_lumoe_style');
    expect(
      Array.from(document.head.querySelectorAll('script, style')).map((e) => e.className),
    ).toEqual(['start-script']);
  });

  it.each([
    ['none', '', {}],
    ['one', '<div class="lumo_player"></div>', { width: 0, height: 0 }],
    ['two', '<div class="lumo_player"></div><div class="lumo_player"></div>', {}],
  ])('measures the container only when there is exactly one (%s)', (_case, markup, size) => {
    document.body.innerHTML = markup;
    // A lone element yields a measured size, even 0 by 0, while none or two yield `{}`, meaning
    // unknown.
    expect(new BrowserPlayerPage(window).singleElementSize('lumo_player')).toEqual(size);
  });
});
