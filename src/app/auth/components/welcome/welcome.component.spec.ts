/*
 * Renders both welcome screens with fake services and checks where each button leads and what each
 * layout shows. The fakes write to one list of calls, so a test taps a button by its id and
 * compares that list.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { ModalService } from '../../../+core/utils/modal.service';
import { WelcomeSelectServerComponent } from '../welcome-select-server/welcome-select-server.component';
import { Welcome } from './welcome.component';

/**
 * `desktop` has to be known before the component is created, since both screens read `isDesktop()`
 * in a field initialiser.
 */
async function render(screen: Type<unknown>, desktop: boolean) {
  const calls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      { provide: DeviceService, useValue: { isDesktop: () => desktop } },
      {
        provide: AuthService,
        useValue: {
          redirectForSignIn: async () => calls.push('sign-in entry'),
          signUp: async () => calls.push('sign-up'),
        },
      },
      {
        provide: ModalService,
        useValue: {
          // The flag becomes part of the entry, so the two screens' calls differ: `Welcome` leaves
          // "servers, welcome false".
          openSelectServerModal: async (welcome: boolean) =>
            calls.push(`servers, welcome ${welcome}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // An id that is not in the template gives null here and the click throws, so a renamed button
  // fails the test.
  const tap = async (id: string) => {
    (element.querySelector(`#${id}`) as HTMLElement).click();
    await fixture.whenStable();
  };
  return { element, calls, tap };
}

describe('the welcome screens', () => {
  it.each([
    [Welcome, 'welcome-login', 'sign-in entry'],
    [Welcome, 'welcome-register', 'sign-up'],
    [Welcome, 'welcome-change-server', 'servers, welcome false'],
    [WelcomeSelectServerComponent, 'welcome-select-server', 'servers, welcome true'],
  ] as const)('%o: %s leads to %s', async (screen, id, call) => {
    const { calls, tap } = await render(screen, false);
    await tap(id);
    // Comparing the whole list also rules out a second call from the same tap.
    expect(calls).toEqual([call]);
  });

  it.each([
    [Welcome, ['Welcome', 'Log In', 'Register']],
    [WelcomeSelectServerComponent, ['Welcome', 'Select server']],
  ] as const)(
    '%o shows its title and buttons, the desktop layout on the desktop shell',
    async (screen, texts) => {
      for (const desktop of [false, true]) {
        // Both layouts run inside one test, and TestBed refuses to be configured again once a
        // component has been created.
        TestBed.resetTestingModule();
        const { element } = await render(screen, desktop);
        // The nodes come in document order, so the expected texts fix the order too.
        const shown = [...element.querySelectorAll('h1, ion-button')]
          .filter((node) => node.id !== 'welcome-change-server')
          .map((node) => node.textContent!.trim());
        expect(shown).toEqual(texts);
        expect(element.querySelector('.welcome')!.classList.contains('desktop')).toBe(desktop);
        expect(element.querySelector('img')!.getAttribute('src')).toBe('assets/images/logo.svg');
      }
    },
  );
});
