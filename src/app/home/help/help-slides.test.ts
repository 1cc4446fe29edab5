/*
 * Checks the slide list of each edition by its length and its last entry, which together pin the
 * numbering and the file extension.
 */
import { describe, expect, it } from 'vitest';
import { editionFlags } from '../../+core/settings/app-type';
import { helpSlides } from './help-slides';

describe('help slides', () => {
  it.each([
    ['ostrum', true, 5, 'help-desktop-5.png', 'home.help.text.desktop.5'],
    ['ostrum', false, 5, 'help-mobile-5.jpg', 'home.help.text.mobile.5'],
    ['zeltic', true, 2, 'help-desktop.png', 'home.help.text.zeltic.desktop.2'],
    ['zeltic', false, 17, 'help-mobile-17.png', 'home.help.text.zeltic.mobile.17'],
  ])('%s on the desktop shell %s: %i slides', (edition, desktop, count, last, text) => {
    const slides = helpSlides(editionFlags(edition), desktop);
    expect(slides).toHaveLength(count);
    // The two zeltic desktop slides share one picture, so that file name carries no number while
    // the text key still ends in 2.
    expect(slides.at(-1)).toEqual({ imageUrl: `assets/images/${last}`, textKey: text });
  });

  it.each(['tesvan', 'qor', 'pravik', ''])('%s has none', (edition) => {
    expect(helpSlides(editionFlags(edition), false)).toEqual([]);
    expect(helpSlides(editionFlags(edition), true)).toEqual([]);
  });
});
