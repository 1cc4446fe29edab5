import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoggerService } from './+core/utils/logger.service';
import { SideMenuComponent } from './side-menu.component';

/**
 * The frame of the whole app: the side menu and the root outlet of every screen. It starts
 * the app once; the side menu and the start-up are loaded apart, so that neither delays
 * the first screen.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  template: `
    <ion-app>
      @defer (on idle) {
        <app-side-menu></app-side-menu>
      }
      <ion-router-outlet id="app-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  constructor() {
    const injector = inject(EnvironmentInjector);
    const logger = inject(LoggerService);
    void import('./app-startup.service')
      .then((m) => injector.get(m.AppStartupService).start())
      .catch((error: unknown) => logger.error('App() start-up failed', error));
  }
}
