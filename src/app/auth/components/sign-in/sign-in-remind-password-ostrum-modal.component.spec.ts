/*
 * Drives the dialog through its two buttons, with a fake modal controller and a fake routing
 * service that only collects links. The component's dismiss call and the test's dialog meet in
 * that one controller.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { RoutingService } from '../../../+core/routing/routing.service';
import { FakeModalController } from '../../../+core/utils/testing/fake-modal-controller';
import { environment } from '../../../../environments/environment';
import { SignInRemindPasswordOstrumModalComponent } from './sign-in-remind-password-ostrum-modal.component';

describe('SignInRemindPasswordOstrumModalComponent', () => {
  it('links to the technical support and stays open; "Cancel" closes it with no data', async () => {
    const modals = new FakeModalController();
    const links: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideEnglish(),
        { provide: ModalController, useValue: modals },
        { provide: RoutingService, useValue: { openLink: (link: string) => links.push(link) } },
      ],
    });
    // Made first, so that the dismiss call has a dialog to close; the rendered component comes
    // from the fixture on the next line.
    const dialog = await modals.create({ component: SignInRemindPasswordOstrumModalComponent });
    const fixture = TestBed.createComponent(SignInRemindPasswordOstrumModalComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Forgot your password?');

    (element.querySelector('#remind-ostrum-contact') as HTMLElement).click();
    expect(links).toEqual([`${environment.signInPages.webPlatform}/public/technical-support`]);
    // A dismissal that had already resolved would win the race as the first entry; while it is
    // pending, 'open' wins and the test does not hang.
    expect(await Promise.race([dialog.onDidDismiss(), Promise.resolve('open')])).toBe('open');

    (element.querySelector('#remind-ostrum-cancel') as HTMLElement).click();
    // toEqual treats an absent key like undefined, so the role and the lack of real data are what
    // count.
    expect(await dialog.onDidDismiss()).toEqual({ data: undefined, role: 'cancel' });
  });
});
