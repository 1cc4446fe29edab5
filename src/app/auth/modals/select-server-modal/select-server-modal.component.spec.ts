import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LoadingService } from '../../../+core/notify/loading.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../../+core/notify/toast.service';
import { DebugConsole } from '../../../+core/platform/debug-console';
import { FakeDebugConsole } from '../../../+core/platform/testing/fake-debug-console';
import { PlatformInfo } from '../../../+core/platform/platform-info';
import { FakePlatformInfo } from '../../../+core/platform/testing/fake-platform-info';
import { ServerListError, SERVER_LIST_EMPTY } from '../../../+core/server/server-list';
import { Instance } from '../../../+core/server/server.model';
import { ServerProvider } from '../../../+core/server/server.provider';
import { ServerRepository } from '../../../+core/server/server.repository';
import { ServerService } from '../../../+core/server/server.service';
import { instance } from '../../../+core/server/testing/server-fixtures';
import { FakeKeyRepository } from '../../../+core/storage/testing/fake-key-repository';
import { FakeModalController } from '../../../+core/utils/testing/fake-modal-controller';
import { AddServerModalComponent } from '../add-server-modal/add-server-modal.component';
import { buildCustomServer } from '../add-server-modal/custom-server';
import { SelectServerModalComponent } from './select-server-modal.component';

/**
 * The three servers cover the three ranks of the list: default, other published and the user's
 * own. Their labels differ too: the fixture addresses show as "default.example/web", the own one
 * as "mine.example".
 */
const DEFAULT: Instance = { ...instance('https://default.example/'), isDefault: true };
const OTHER = instance('https://other.example/');
const MINE = buildCustomServer('https://mine.example/');

/**
 * Builds a dialog that has finished loading. Options left out give two published servers, one own
 * server and no current server; an Error as the published list makes that source fail.
 */
async function setup(
  options: {
    published?: Instance[] | Error;
    custom?: Instance[] | null;
    current?: Instance | null;
  } = {},
) {
  const modals = new FakeModalController();
  const toasts: string[] = [];
  // The default server stands second here, so a list that shows it before the other one proves
  // that the rows were sorted.
  const published = options.published ?? [OTHER, DEFAULT];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      { provide: ModalController, useValue: modals },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      {
        provide: ServerService,
        useValue: {
          servers: async () => {
            // Thrown inside an async function, the error reaches the component as a rejected
            // promise, as a failed fetch would.
            if (published instanceof Error) throw published;
            return { instances: published };
          },
        },
      },
      {
        provide: ServerProvider,
        useValue: { getCurrentServer: async () => options.current ?? null },
      },
      {
        provide: ServerRepository,
        useValue: { customServers: new FakeKeyRepository(options.custom ?? [MINE]) },
      },
      {
        provide: LoadingService,
        useValue: { executeWithLoader: (action: () => unknown) => action() },
      },
      { provide: ToastService, useValue: { toast: async (key: string) => toasts.push(key) } },
    ],
  });
  // Created before the component, so that its dismiss call has an open dialog to close and the
  // test can read the result from onDidDismiss.
  const dialog = await modals.create({ component: SelectServerModalComponent });
  const fixture = TestBed.createComponent(SelectServerModalComponent);
  const component = fixture.componentInstance;
  // the dialog starts loading its list as it is created
  await fixture.whenStable();
  // A zero timer runs after the promise callbacks already queued, which lets the chained reads of
  // the three sources finish; the wait after it lets the rows render.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  // Reads the DOM afresh at each call, so it shows the state after the latest rendering. A
  // selected row is told by its check mark icon and gets " ✓" after its label.
  const rows = () =>
    [...fixture.nativeElement.querySelectorAll('ion-item.server-row')].map((row: Element) => {
      const label = row.querySelector('ion-label')!.textContent!.trim();
      return row.querySelector('ion-icon[name="checkmark-circle"]') ? `${label} ✓` : label;
    });
  // Sends the event the template listens to, with the text in detail.value, and waits for the
  // filtered rows to render.
  const search = async (value: string) => {
    fixture.nativeElement
      .querySelector('ion-searchbar')
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  return { fixture, component, dialog, modals, toasts, rows, search };
}

describe('SelectServerModalComponent', () => {
  it('lists the current server first and marks it, then own, default and other servers', async () => {
    const { rows } = await setup({ current: OTHER });
    // By rank alone OTHER would come last; being the current server moves it to the top, and the
    // remaining rows keep their order.
    expect(rows()).toEqual(['other.example/web ✓', 'mine.example', 'default.example/web']);
  });

  it('filters the rows by the search term and a tap moves the mark', async () => {
    const { fixture, rows, search } = await setup({ current: DEFAULT });
    // Upper case on purpose: the term is lower-cased before it is compared.
    await search('MINE');
    expect(rows()).toEqual(['mine.example']);
    fixture.nativeElement.querySelector('ion-item.server-row').click();
    await search('');
    await fixture.whenStable();
    // The tap moves the mark but not the row: the order was settled at load, when DEFAULT was
    // current.
    expect(rows()).toEqual(['default.example/web', 'mine.example ✓', 'other.example/web']);
  });

  it('"Select" closes with the selection, and without a result while nothing is selected', async () => {
    const chosen = await setup({ current: DEFAULT });
    await chosen.component.selectServer();
    expect((await chosen.dialog.onDidDismiss()).data).toEqual({ selectedServer: DEFAULT });

    // A test module that has been used cannot be configured again, so it is reset before the
    // second setup.
    TestBed.resetTestingModule();
    const none = await setup({ current: null });
    await none.component.selectServer();
    // With nothing selected the dialog is dismissed without data, which a caller cannot tell from
    // Cancel.
    expect((await none.dialog.onDidDismiss()).data).toBeUndefined();
  });

  // A ServerListError brings its own translation key to the toast; any other error falls back to
  // the general one.
  it.each([
    ['a broken list', new ServerListError('empty', SERVER_LIST_EMPTY), SERVER_LIST_EMPTY],
    ['no network', new Error('No internet connection'), 'auth.server.list_failed'],
  ])(
    'says when the published list fails (%s) and still lists the own servers',
    async (_, error, key) => {
      const { rows, toasts } = await setup({ published: error, current: MINE });
      expect(toasts).toEqual([key]);
      // The own server comes from a separate read, so it is listed and marked although the
      // published list is missing.
      expect(rows()).toEqual(['mine.example ✓']);
    },
  );

  it('puts an added server first and selects it, also while the search hides it', async () => {
    const { fixture, component, modals, rows, search } = await setup({ current: OTHER });
    await search('default');
    // Not awaited yet: the promise settles once the add dialog is closed, which happens further
    // down.
    const adding = component.openAddServerModal();
    // Gives the component time to build and present the second dialog before the test looks for
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(modals.made.at(-1)!.options['component']).toBe(AddServerModalComponent);
    const added = buildCustomServer('https://new.school.org/');
    await modals.closeTop({ instance: added });
    await adding;
    await fixture.whenStable();
    expect(component.selectedServer()).toEqual(added);
    // The new server is selected but does not contain "default", so the search keeps its row out.
    expect(rows()).toEqual(['default.example/web']);
    await search('');
    // The added row goes in front of the former current server, and the mark leaves that one.
    expect(rows()).toEqual([
      'new.school.org ✓',
      'other.example/web',
      'mine.example',
      'default.example/web',
    ]);
  });
});
