/*
 * Lets the user pick one server and hands it back through the modal controller. Three sources are
 * read at once on init, and their results become one ordered list of rows; what is rendered is
 * that list narrowed by the search term. Loading, tapping a row and adding a server all write the
 * same selection signal, which the Select button later returns. The order is settled at load:
 * later steps change the mark or put a row in front, but do not sort again.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { titledDialog } from '../../../+core/notify/translate-text';
import addCircle from 'ionicons-svg/add-circle.svg';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { ServerListError } from '../../../+core/server/server-list';
import { Instance } from '../../../+core/server/server.model';
import { ServerProvider } from '../../../+core/server/server.provider';
import { ServerRepository } from '../../../+core/server/server.repository';
import { ServerService } from '../../../+core/server/server.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { addSvgIcons } from '../../../+core/utils/svg-icons';
import {
  AddServerModalComponent,
  AddServerModalResult,
} from '../add-server-modal/add-server-modal.component';
import {
  buildServerRows,
  displayAddress,
  filterServerRows,
  isSelectedRow,
  ServerRow,
} from './server-rows';

/** What the dialog hands back when a server was chosen. */
export interface SelectServerModalResult {
  /**
   * The whole server record, not just its address. Cancelling dismisses without data, so a caller
   * has to expect undefined instead of this object.
   */
  selectedServer: Instance;
}

/**
 * Translation key of the toast for failures that bring no key of their own, such as a lost
 * connection.
 */
export const SERVER_LIST_FAILED = 'auth.server.list_failed';

/** The user's own servers and the published ones, with a search and the way to add one. */
@Component({
  selector: 'app-select-server-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <!-- as wide as the add button, so that the title stands in the middle -->
        <ion-buttons slot="start"><span class="title-balance"></span></ion-buttons>
        <ion-title>{{ 'auth.server.label' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            id="select-server-add"
            [attr.aria-label]="'auth.server.addServer' | translate"
            (click)="openAddServerModal()"
          >
            <ion-icon
              slot="icon-only"
              name="add-circle"
              color="primary"
              aria-hidden="true"
            ></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          id="select-server-search"
          [value]="searchTerm()"
          [placeholder]="'home.search.placeholder' | translate"
          (ionInput)="searchTerm.set($event.detail.value ?? '')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loaded()) {
        <ion-list id="select-server-list">
          @for (row of filteredServers(); track $index) {
            <ion-item button [detail]="false" class="server-row" (click)="choose(row)">
              <ion-label [color]="isSelected(row) ? 'primary' : undefined">{{
                label(row)
              }}</ion-label>
              @if (isSelected(row)) {
                <ion-icon
                  slot="end"
                  name="checkmark-circle"
                  color="primary"
                  aria-hidden="true"
                ></ion-icon>
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <div class="select-server-buttons">
        <ion-button id="select-server-select" expand="block" (click)="selectServer()">
          {{ 'common.select' | translate }}
        </ion-button>
        <ion-button id="select-server-cancel" expand="block" color="light" (click)="dismissModal()">
          {{ 'common.cancel' | translate }}
        </ion-button>
      </div>
    </ion-footer>
  `,
  styles: `
    ion-title {
      text-align: center;
    }
    .title-balance {
      display: block;
      width: 48px;
    }
    .select-server-buttons {
      padding: 8px 16px 16px;
    }
  `,
})
export class SelectServerModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly serverService = inject(ServerService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly repository = inject(ServerRepository);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly logger = inject(LoggerService);
  private readonly translate = inject(TranslateService);

  /**
   * All rows in display order, whatever the search hides. Filtering works on a copy, so clearing
   * the term brings every row back in its place.
   */
  readonly servers = signal<ServerRow[]>([]);
  /**
   * Held apart from the rows: a server stays selected while the search hides it, and it may be one
   * that no row shows.
   */
  readonly selectedServer = signal<Instance | null>(null);
  readonly searchTerm = signal('');
  /**
   * Keeps the list out of the page until the sources have been read.
   */
  protected readonly loaded = signal(false);
  /**
   * Recomputed when the rows or the term change; a new selection leaves it untouched.
   */
  readonly filteredServers = computed(() => filterServerRows(this.servers(), this.searchTerm()));

  constructor() {
    // Registers the two icons under the names the template uses.
    addSvgIcons({ 'add-circle': addCircle, 'checkmark-circle': checkmarkCircle });
  }

  ngOnInit(): void {
    // Angular does not wait for ngOnInit, so the promise is dropped on purpose; the loaded signal
    // tells the template when the rows are there.
    void this.loadServerOptions();
  }

  /**
   * One source that cannot be read leaves the other one listed: the user's own servers
   * stay reachable while the published list cannot be fetched, which is then said.
   */
  async loadServerOptions(): Promise<void> {
    await this.loading.executeWithLoader(async () => {
      // Promise.all rejects as soon as one promise does, so each source turns its own failure into
      // an empty value. Without that, one failed read would lose the other two as well.
      const [published, custom, current] = await Promise.all([
        this.serverService.servers().then(
          (response) => response?.instances ?? [],
          (error: unknown) => this.publishedListFailed(error),
        ),
        this.repository.customServers.get().then(
          (stored) => (Array.isArray(stored) ? stored : []),
          (error: unknown) => {
            // Logged without a toast; the list then shows the published servers alone.
            this.logger.error('SelectServerModal() Reading the own servers failed', error);
            return [];
          },
        ),
        this.serverProvider.getCurrentServer().catch((error: unknown) => {
          // Without a current server no row is moved to the top and nothing is selected at the
          // start.
          this.logger.error('SelectServerModal() Reading the current server failed', error);
          return null;
        }),
      ]);
      // With own server "mine", published "other" and "default", and "other" as current, the rows
      // become other, mine, default.
      const rows = buildServerRows(custom, published, current);
      this.logger.info('SelectServerModal() Servers', rows);
      this.servers.set(rows);
      // The record is kept even if no row carries its API address. Then no row is marked, yet
      // Select still returns it.
      this.selectedServer.set(current);
      this.loaded.set(true);
    });
  }

  /**
   * Opens the add dialog on top of this one and waits until it closes. Nothing is stored here; the
   * method works with the record that dialog returns.
   */
  async openAddServerModal(): Promise<void> {
    // The translated title is awaited before create is called, as its options are spread into the
    // same object.
    const modal = await this.modalController.create({
      component: AddServerModalComponent,
      cssClass: 'app-add-server-modal',
      ...(await titledDialog(this.translate, 'auth.server.addServer')),
    });
    await modal.present();
    // Must follow present: it resolves when the user ends the add dialog, with no data if that was
    // without a result.
    const { data } = await modal.onDidDismiss<AddServerModalResult>();
    if (!data?.instance) return;
    // Put in front rather than sorted in, so the new server is in sight at once: [other, mine]
    // becomes [new, other, mine]. The update makes a new array, which the signal needs to notice
    // the change.
    this.servers.update((rows) => [{ server: data.instance, isCustom: true }, ...rows]);
    // Selected without a tap, so that Select can follow directly.
    this.selectedServer.set(data.instance);
    // Shows the list with the new row even if the first load has not ended.
    this.loaded.set(true);
  }

  /**
   * Closes with the selection. It reads the signal and not the visible rows, so the search term
   * has no influence on the result.
   */
  async selectServer(): Promise<void> {
    const selectedServer = this.selectedServer();
    // Nothing is selected while the load still runs, or when there was no current server and no
    // tap; this then ends like Cancel.
    if (!selectedServer) {
      await this.dismissModal();
      return;
    }
    const result: SelectServerModalResult = { selectedServer };
    await this.modalController.dismiss(result);
  }

  async dismissModal(): Promise<void> {
    await this.modalController.dismiss();
  }

  protected choose(row: ServerRow): void {
    // Changes the mark only; the dialog stays open until Select or Cancel.
    this.selectedServer.set(row.server);
  }

  /**
   * Reads the selection signal during rendering, so the marks follow each change. Rows are matched
   * by API address, so two rows with the same one are both marked.
   */
  protected isSelected(row: ServerRow): boolean {
    return isSelectedRow(row, this.selectedServer());
  }

  protected label(row: ServerRow): string {
    return displayAddress(row);
  }

  /**
   * Stands in for the published list after a failure: it reports the error and yields an empty
   * array, so the load goes on with the own servers. The rows are built after the toast call has
   * resolved.
   */
  private async publishedListFailed(error: unknown): Promise<Instance[]> {
    this.logger.error('SelectServerModal() Fetching the server list failed', error);
    // A ServerListError knows what was wrong with the list and names its own text; other errors
    // get the general one.
    await this.toast.toast(
      error instanceof ServerListError ? error.translationKey : SERVER_LIST_FAILED,
    );
    return [];
  }
}
