/*
 * Renders the help page with a chosen edition's slides and drives it through the DOM: key events
 * on the document, an error event on a picture, and the bullets' classes. The render helper builds
 * the page, swaps in the slides and only then runs the first change detection. The tests read the
 * tour's position from the index of the active bullet.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../+core/device/device.service';
import { provideEnglish } from '../../+core/notify/testing/fake-overlays';
import { editionFlags } from '../../+core/settings/app-type';
import { HelpComponent } from './help.component';
import { helpSlides } from './help-slides';

function render(edition: string, desktop: boolean) {
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      { provide: DeviceService, useValue: { isDesktop: () => desktop } },
    ],
  });
  const fixture = TestBed.createComponent(HelpComponent);
  // The component computes its slides while it is constructed, from its own AppType. They are
  // replaced before the first detectChanges, so the template never renders the other list; the
  // cast gets past readonly.
  (fixture.componentInstance as { slides: unknown }).slides = helpSlides(
    editionFlags(edition),
    desktop,
  );
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, because a key press only marks the OnPush view as dirty.
  const bullets = () => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll('.bullet')).map((b) => b.classList.contains('active'));
  };
  return { el, bullets, fixture };
}

describe('HelpComponent', () => {
  it('shows one bullet per slide, and the arrow keys step through them', () => {
    const { el, bullets } = render('zeltic', false);
    expect(el.querySelectorAll('app-help-slide img')).toHaveLength(17);
    const texts = el.querySelectorAll('app-help-slide .description');
    expect(texts).toHaveLength(17);
    expect(texts[16].textContent).toContain('Come back to this tour any time from Help.');
    expect(bullets().indexOf(true)).toBe(0);
    // At index 0 this asks for slide -1, which goTo ignores, so the first bullet stays active.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect(bullets().indexOf(true)).toBe(0);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(bullets().indexOf(true)).toBe(2);
  });

  it('puts no untranslated key under an Ostrum slide', () => {
    const { el } = render('ostrum', true);
    expect(el.querySelectorAll('app-help-slide')).toHaveLength(5);
    // The translate pipe prints the key itself when it finds no text, so a missing translation
    // would show up here.
    expect(el.textContent).not.toContain('home.help');
  });

  it('leaves out a picture that does not load rather than show it broken, and keeps its text', () => {
    const { el, fixture } = render('zeltic', true);
    // Dispatched by hand on the first of two slides: one picture remains, but both texts do.
    el.querySelector('app-help-slide img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(el.querySelectorAll('app-help-slide img')).toHaveLength(1);
    expect(el.querySelectorAll('app-help-slide .description')).toHaveLength(2);
  });

  it('says so in an edition without help, instead of an empty page', () => {
    const { el } = render('qor', false);
    expect(el.querySelectorAll('app-help-slide, .bullet')).toHaveLength(0);
    expect(el.querySelector('#help-none')!.textContent!.trim()).toBe(
      'There is no help for this edition. Back returns to where you were.',
    );
  });
});
