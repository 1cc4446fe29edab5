import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LoggerService } from './+core/utils/logger.service';

/** The root component; it starts the app once its own frame stands. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class App {
  constructor() {
    const injector = inject(EnvironmentInjector);
    const logger = inject(LoggerService);
    // loaded apart: the storage under the start-up need not delay the app's first frame
    void import('./app-startup.service')
      .then((m) => injector.get(m.AppStartupService).start())
      .catch((error: unknown) => logger.error('AppComponent() Start-up failed', error));
  }
}
