/*
 * Shows a card saying that tests live on the web site, with a button that opens the right page
 * there. The constructor registers the icon and starts `init`, which reads the stored user into
 * the `isTeacher` signal. That signal picks both the text on the card and, through `testsPageFor`,
 * the page that `go2Tests` opens on the current server.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import globeOutline from 'ionicons-svg/globe-outline.svg';
import { DeviceService } from '../../+core/device/device.service';
import { RoutingService } from '../../+core/routing/routing.service';
import { ServerProvider } from '../../+core/server/server.provider';
import { UserService } from '../../+core/user/user.service';
import { addSvgIcons } from '../../+core/utils/svg-icons';

/** The platform's tests page for a user: teachers create tests, students take them. */
export function testsPageFor(address: string, isTeacher: boolean): string {
  const page = isTeacher ? 'test-generator/test-generator' : 'assessment/tests';
  // Strips every slash at the end of the address before adding one, so an address ending in none,
  // one or two slashes gives the same link. Slashes further inside stay as they are.
  return `${address.replace(/\/+$/, '')}/${page}`;
}

/** Tests are made and taken on the platform's web site only: this screen leads there. */
@Component({
  selector: 'app-tests',
  imports: [IonContent, IonCard, IonCardContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <ion-card class="tests-card" [class.tests-card-desktop]="isDesktop">
        <ion-card-content>
          <h2 id="tests-title">{{ 'home.tests.title' | translate }}</h2>
          <p id="tests-info">
            {{ (isTeacher() ? 'home.tests.info-teacher' : 'home.tests.info-student') | translate }}
          </p>
          <ion-button id="tests-open" expand="block" (click)="go2Tests()">
            <ion-icon slot="start" name="globe-outline" aria-hidden="true"></ion-icon>
            {{ 'home.tests.button' | translate }}
          </ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .tests-card {
      text-align: center;
    }
    .tests-card-desktop {
      max-width: 353px;
      max-height: 300px;
      margin: 40px auto;
    }
  `,
})
export class TestsComponent {
  private readonly userService = inject(UserService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly routing = inject(RoutingService);
  readonly isDesktop = inject(DeviceService).isDesktop();
  /**
   * Until `init` has read the user, and also when no user is stored, this stays false and the
   * student text and page apply.
   */
  readonly isTeacher = signal(false);

  constructor() {
    // The key has to equal the `name` of the icon element in the template, since the icon is
    // looked up by it.
    addSvgIcons({ 'globe-outline': globeOutline });
    // A constructor cannot await, so the screen is drawn first and the signal updates the text
    // once the user is known.
    void this.init();
  }

  async init(): Promise<void> {
    const user = await this.userService.get();
    this.isTeacher.set(!!user?.isTeacher);
  }

  async go2Tests(): Promise<void> {
    const server = await this.serverProvider.getCurrentServer();
    // Without a server, or with one whose address is empty, the press does nothing, as there is no
    // base to build a link on.
    if (!server?.address) return;
    this.routing.openLink(testsPageFor(server.address, this.isTeacher()));
  }
}
