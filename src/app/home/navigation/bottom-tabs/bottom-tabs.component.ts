import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import clipboardOutline from 'ionicons-svg/clipboard-outline.svg';
import libraryOutline from 'ionicons-svg/library-outline.svg';
import notificationsOutline from 'ionicons-svg/notifications-outline.svg';
import { DeviceService } from '../../../+core/device/device.service';
import { AppType, NotificationConfig } from '../../../+core/settings/app-type';
import { addSvgIcons } from '../../../+core/utils/svg-icons';
import { tabBarFor } from '../shell-entries';
import { UnseenCounter } from '../unseen-count';
import { TabContainerComponent } from './tab-container.component';

/**
 * The tab container of the signed-in area: its outlet shows every screen under /app/home;
 * on phones (not in the Zeltic edition) a tab bar leads to the main areas.
 */
@Component({
  selector: 'app-bottom-tabs',
  imports: [
    TabContainerComponent,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    TranslatePipe,
  ],
  template: `
    <ion-tabs>
      @if (tabs; as tabs) {
        <ion-tab-bar slot="bottom" id="bottom-tabs">
          @for (tab of tabs; track tab.name) {
            <!-- an address makes the tab a link the Tab key reaches; the tab bar still does the navigating -->
            <ion-tab-button
              [tab]="tab.name"
              [id]="'tab-' + tab.name"
              [href]="'/app/home/' + tab.name"
            >
              <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ tab.label | translate }}</ion-label>
              @if (tab.name === 'notifications' && unseen.value() > 0) {
                <ion-badge color="danger" class="tab-unseen">{{ unseen.value() }}</ion-badge>
              }
            </ion-tab-button>
          }
        </ion-tab-bar>
      }
    </ion-tabs>
  `,
})
export class BottomTabsComponent {
  readonly isDesktop = inject(DeviceService).isDesktop();
  readonly appType = new AppType();
  protected readonly tabs = tabBarFor({
    edition: this.appType,
    isDesktop: this.isDesktop,
    notificationEnabled: NotificationConfig.notificationEnabled,
  });
  /** Asked for once per component, whether or not a bar shows it. */
  readonly unseen = new UnseenCounter(NotificationConfig.notificationEnabled);

  constructor() {
    addSvgIcons({
      'library-outline': libraryOutline,
      'clipboard-outline': clipboardOutline,
      'notifications-outline': notificationsOutline,
    });
    if (NotificationConfig.notificationEnabled) this.unseen.later();
  }

  /** The page holding the tabs was left: the counter goes until the component is made anew. */
  pageLeft(): void {
    this.unseen.drop();
  }
}
