/** One slide of the help tour: a picture, and the key of the text under it, if any. */
export interface HelpSlide {
  imageUrl: string;
  textKey: string | null;
}

export interface HelpEdition {
  isZeltic: boolean;
  isOstrum: boolean;
}

/**
 * The edition's build puts its pictures here. Taken against the page's base address, so that
 * a build served below a path of its own finds its own pictures.
 */
const IMAGES = 'assets/images/';

function numbered(count: number, slide: (n: number) => HelpSlide): HelpSlide[] {
  return Array.from({ length: count }, (_, i) => slide(i + 1));
}

/** The slides of an edition on the desktop shell or on a phone; none in most editions. */
export function helpSlides(edition: HelpEdition, isDesktop: boolean): HelpSlide[] {
  if (edition.isOstrum) {
    return isDesktop
      ? numbered(5, (n) => ({
          imageUrl: `${IMAGES}help-desktop-${n}.png`,
          textKey: `home.help.text.desktop.${n}`,
        }))
      : numbered(5, (n) => ({
          imageUrl: `${IMAGES}help-mobile-${n}.jpg`,
          textKey: `home.help.text.mobile.${n}`,
        }));
  }
  if (edition.isZeltic) {
    return isDesktop
      ? numbered(2, (n) => ({
          imageUrl: `${IMAGES}help-desktop.png`,
          textKey: `home.help.text.zeltic.desktop.${n}`,
        }))
      : numbered(17, (n) => ({
          imageUrl: `${IMAGES}help-mobile-${n}.png`,
          textKey: `home.help.text.zeltic.mobile.${n}`,
        }));
  }
  return [];
}
