/*
 * Draws three buttons that pass their work to injected services, and a paragraph that shows the
 * outcome of the confirmation. The click handlers return the promise of the service they call. The
 * page's only state of its own is a signal with a translation key, which the confirmation's
 * callbacks replace and the template translates.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadingService } from '../+core/notify/loading.service';
import { ToastService } from '../+core/notify/toast.service';
import { RetryService } from '../+core/utils/retry.service';

/** A small screen that shows the app's busy overlay, a toast and a confirmation. */
@Component({
  selector: 'app-feedback-demo',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'home.feedback_demo.header' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button id="demo-overlay" (click)="busy()">{{
        'home.feedback_demo.overlay' | translate
      }}</ion-button>
      <ion-button id="demo-toast" (click)="toast()">{{
        'home.feedback_demo.toast' | translate
      }}</ion-button>
      <ion-button id="demo-confirm" (click)="confirm()">{{
        'home.feedback_demo.confirm' | translate
      }}</ion-button>
      <p id="demo-answer">{{ answer() | translate }}</p>
    </ion-content>
  `,
})
export class FeedbackDemoPage {
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  /**
   * Holds a translation key, not finished text: the template pipes it through `translate`, so a
   * new value must be a key as well.
   */
  protected readonly answer = signal('home.feedback_demo.no_answer');

  protected busy(): Promise<void> {
    // The work is passed as a function, so the delay does not start before the loading service
    // calls it.
    return this.loading.executeWithLoader(() => RetryService.delay(1500));
  }

  protected toast(): Promise<void> {
    return this.toasts.toast('common.no_enough_space', { space: '1.5 KB' });
  }

  protected confirm(): Promise<void> {
    // Neither callback runs here. The one that runs later replaces the key, so after several
    // questions the paragraph shows the latest answer.
    return this.toasts.ask(
      'home.feedback_demo.question',
      () => this.answer.set('home.feedback_demo.confirmed'),
      () => this.answer.set('home.feedback_demo.cancelled'),
    );
  }
}
