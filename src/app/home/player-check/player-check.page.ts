/*
 * Runs one player mount per visit and shows how it went. Entering the page subscribes to the
 * player's resize events and then mounts from the query; the outcome lands in a state signal that
 * drives both the message and the data-state attribute. The score is read when the button is
 * clicked, and leaving the page ends the subscription and unmounts the player.
 */
import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { PlayerCheckService } from './player-check.service';

/**
 * Each value is also the last part of a translation key under home.player_check, so a new state
 * needs its own text.
 */
type CheckState = 'loading' | 'ready' | 'failed';

/**
 * A check screen of the builds against the local stand-in platform: it mounts the player the
 * way the player view does, for a player version and a lesson folder already in the file
 * store (named by the query), and shows the score on request.
 */
@Component({
  selector: 'app-player-check',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content id="_lumoplayerContent" [scrollX]="true" [scrollY]="true">
      <p id="player-check-state" [attr.data-state]="state()">
        {{ 'home.player_check.' + state() | translate: { error: error() } }}
      </p>
      <ion-button id="player-check-score" (click)="readScore()">{{
        'home.player_check.score' | translate
      }}</ion-button>
      <pre id="player-check-score-value">{{ score() }}</pre>
      <div id="_lumoplayerContainer" style="padding: 0; margin: 0">
        <div id="content" [style]="styles()"><div id="_lumoplayer"></div></div>
        <div style="clear: both"></div>
      </div>
    </ion-content>
  `,
})
export class PlayerCheckPage implements OnInit, OnDestroy {
  private readonly check = inject(PlayerCheckService);
  private readonly route = inject(ActivatedRoute);

  protected readonly state = signal<CheckState>('loading');
  protected readonly error = signal('');
  protected readonly score = signal('');
  protected readonly styles = signal<Record<string, string>>({
    padding: '0',
    margin: '0',
    float: 'left',
  });
  private resizing: Subscription | undefined;

  async ngOnInit(): Promise<void> {
    // Subscribed before the mount, so that a resize sent while the player is still starting
    // reaches the styles.
    this.resizing = this.check.resize$.subscribe((event) => this.styles.set(event.styles));
    try {
      // The query is read once from the snapshot; a later change of the query alone does not mount
      // again.
      await this.check.mount(this.route.snapshot.queryParamMap);
      this.state.set('ready');
    } catch (error) {
      this.error.set(error instanceof Error ? error.message : String(error));
      this.state.set('failed');
    }
  }

  protected readScore(): void {
    // The service turns a missing score into null, which prints as "null".
    this.score.set(JSON.stringify(this.check.score()));
  }

  ngOnDestroy(): void {
    this.resizing?.unsubscribe();
    this.check.unmount();
  }
}
