/*
 * Drives the add-server dialog against an in-memory list of own servers and a fake modal
 * controller. A test seeds the list, types an address and calls `addServer()` directly, then looks
 * at the stored records, the toasts and whether the dialog was closed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../../+core/notify/toast.service';
import { Instance } from '../../../+core/server/server.model';
import { ServerRepository } from '../../../+core/server/server.repository';
import { FakeKeyRepository } from '../../../+core/storage/testing/fake-key-repository';
import { FakeModalController } from '../../../+core/utils/testing/fake-modal-controller';
import { AddServerModalComponent } from './add-server-modal.component';
import { buildCustomServer } from './custom-server';

/**
 * Null means that no list has been stored yet; `addServer()` then starts from an empty one.
 */
async function setup(stored: Instance[] | null = null) {
  const modals = new FakeModalController();
  const customServers = new FakeKeyRepository<Instance[]>(stored);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      { provide: ModalController, useValue: modals },
      { provide: ServerRepository, useValue: { customServers } },
      { provide: ToastService, useValue: { toast: async (key: string) => toasts.push(key) } },
    ],
  });
  const fixture = TestBed.createComponent(AddServerModalComponent);
  // TestBed creates the component, so this separate dialog gives its `dismiss()` something to
  // close and lets a test read the result.
  const dialog = await modals.create({ component: AddServerModalComponent });
  await fixture.whenStable();
  const type = async (text: string) => {
    // Setting the control emits `valueChanges`, which feeds the helper text; the wait lets the
    // bindings catch up.
    fixture.componentInstance.form.controls.api.setValue(text);
    await fixture.whenStable();
  };
  const addEnabled = () =>
    !(fixture.nativeElement.querySelector('#add-server-add') as { disabled: boolean }).disabled;
  return { fixture, dialog, customServers, toasts, type, addEnabled };
}

describe('AddServerModalComponent', () => {
  it.each([
    ['', false, "Your school's server address"],
    ['my.school.org', true, 'It will be added as https://my.school.org/'],
    ['my.school.org/', true, 'It will be added as https://my.school.org/'],
    ['https://my.school.org', true, 'It will be added as https://my.school.org/'],
    ['https://my.school.org/', true, "Your school's server address"],
    ['localhost:4999', false, "Your school's server address"],
    ['10.9.9.77:8080', false, "Your school's server address"],
  ])('%j enables "Add": %s, and the field says %j', async (text, enabled, said) => {
    const { type, addEnabled, fixture } = await setup();
    await type(text);
    expect(addEnabled()).toBe(enabled);
    const field = fixture.nativeElement.querySelector('#add-server-api') as HTMLIonInputElement;
    expect(field.helperText).toContain(said);
  });

  it('keeps a bare host as the address the list stores', async () => {
    const { fixture, customServers, type } = await setup();
    // The surrounding blanks do not make the text invalid and do not reach the record.
    await type(' my.school.org ');
    await fixture.componentInstance.addServer();
    expect(customServers.value).toEqual([buildCustomServer('https://my.school.org/')]);
  });

  it('appends the record to the own servers and closes with it', async () => {
    const earlier = buildCustomServer('https://first.school.org/');
    const { fixture, dialog, customServers, type } = await setup([earlier]);
    // The capital in the path comes out in lower case in both fields, and `address` also loses the
    // scheme and the final slash.
    await type('https://my.school.org/Path_1/');
    await fixture.componentInstance.addServer();
    const added = {
      address: 'my.school.org/path_1',
      api: 'https://my.school.org/path_1/',
      override: null,
      overrides: [],
      isDefault: false,
    };
    expect(customServers.value).toEqual([earlier, added]);
    // `role` is undefined because the dialog is dismissed with data alone.
    expect(await dialog.onDidDismiss()).toEqual({ data: { instance: added }, role: undefined });
  });

  it('refuses a duplicate with a message, stores nothing and stays open', async () => {
    const { fixture, dialog, customServers, toasts, type } = await setup([
      buildCustomServer('https://my.school.org/'),
    ]);
    // Only the scheme differs from the stored server, and it still counts as the same one.
    await type('http://my.school.org/');
    await fixture.componentInstance.addServer();
    expect(toasts).toEqual(['home.settings.server.exists']);
    expect(customServers.value).toHaveLength(1);
    // While the dialog is open `onDidDismiss()` stays pending, so the resolved "open" wins the
    // race.
    expect(await Promise.race([dialog.onDidDismiss(), Promise.resolve('open')])).toBe('open');
  });

  it('does nothing for invalid text, and stays open when the list cannot be stored', async () => {
    const { fixture, dialog, customServers, type } = await setup();
    await type('my.school.org:8080');
    await fixture.componentInstance.addServer();
    // `writes` shows that the invalid form ended the call before the repository was reached, which
    // an unchanged value alone would not prove.
    expect(customServers.writes).toEqual([]);

    await type('https://my.school.org/');
    // The rejected update passes through `addServer()` to its caller, so the dismissal after it is
    // not reached.
    customServers.failing = new Error('disk full');
    await expect(fixture.componentInstance.addServer()).rejects.toThrow('disk full');
    expect(await Promise.race([dialog.onDidDismiss(), Promise.resolve('open')])).toBe('open');
  });
});
