/** The overlays that hide the screens below them from a screen reader while they are shown. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** The screens' outlet that the overlays and the side menu mark hidden, as the UI kit finds it. */
function screensOf(doc: Document): Element | null {
  return (doc.querySelector('ion-app') ?? doc.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
}

function somethingCovers(doc: Document): boolean {
  const shown = [...doc.querySelectorAll(BLOCKING_OVERLAYS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown || !!doc.querySelector('ion-menu.show-menu');
}

/**
 * Keeps the screens readable: when overlays end one over another (the Logout question, then
 * the busy overlay of the sign-out), the UI kit can leave the screens marked hidden with
 * nothing above them, and a screen reader then finds no control at all. Once nothing covers
 * them any more the mark goes. Returns the stop.
 */
export function keepScreensReadable(doc: Document): () => void {
  const check = () => {
    const screens = screensOf(doc);
    if (screens?.getAttribute('aria-hidden') === 'true' && !somethingCovers(doc))
      screens.removeAttribute('aria-hidden');
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.body, {
    subtree: true,
    attributeFilter: ['aria-hidden', 'class'],
    childList: true,
  });
  check();
  return () => observer.disconnect();
}
