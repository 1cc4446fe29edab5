/*
 * Checks ToastService through the options it hands to fake toast and alert controllers, with texts
 * resolved from the English table. Toasts run on fake timers: the fake overlay closes itself when
 * its `duration` has passed, and that closing is what lets the service forget the text it shows.
 * The `ask` tests leave the returned promise pending, advance by 0 so that the dialog exists, and
 * then tap a button to end it.
 */
import { TestBed } from '@angular/core/testing';
import { fakeFeedback, provideEnglish } from './testing/fake-overlays';
import { TOAST_ANCHOR_ID, ToastService } from './toast.service';

/**
 * Each call gives a service with empty controllers, so `made[0]` is the first overlay of that
 * test.
 */
function setup() {
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({ providers: [...feedback.providers, ...provideEnglish()] });
  return { service: TestBed.inject(ToastService), ...feedback };
}

describe('ToastService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a translated toast at the top for 3 s with one Dismiss button', async () => {
    const { service, toasts } = setup();
    await service.toast('common.no_enough_space', { space: '1.5 KB' });
    expect(toasts.made[0].options).toEqual(
      expect.objectContaining({
        message: 'There is no enough space left on device, space left 1.5 KB',
        duration: 3000,
        position: 'top',
        icon: 'information-circle-outline',
        keyboardClose: true,
        buttons: [{ text: 'Dismiss', role: 'cancel' }],
      }),
    );
    // The fake's timer, started from the `duration` option, fires here and closes the toast; both
    // state fields must then be back at their resting values.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts.visible()).toHaveLength(0);
    expect([service.isToastVisible, service.currentMessage]).toEqual([false, '']);
  });

  it('stands below the top bar while one is shown, so that it hides none of its buttons', async () => {
    const { service, toasts } = setup();
    await service.toast('A');
    const bar = document.createElement('ion-header');
    // The exported id is shared with the service, so the element built here is the one it looks
    // for.
    bar.id = TOAST_ANCHOR_ID;
    document.body.append(bar);
    try {
      // a bar on a hidden screen is laid out nowhere
      await service.toast('B');
      // An own property on the element stands in for layout: B, shown before it is defined, gets
      // no anchor, while C, shown after, is anchored to the bar.
      Object.defineProperty(bar, 'offsetParent', { get: () => document.body });
      await service.toast('C');
    } finally {
      // Runs even when a step above throws; a bar left in the shared document could anchor the
      // toasts of later tests.
      bar.remove();
    }
    expect(toasts.made.map((t) => t.options['positionAnchor'])).toEqual([
      undefined,
      undefined,
      bar,
    ]);
  });

  it('drops the same text while it is shown; the same key with other parameters is shown', async () => {
    const { service, toasts } = setup();
    // Both calls start before either toast is up, so the repeat has to be recognised while the
    // first is still being made.
    await Promise.all([service.toast('common.wait'), service.toast('common.wait')]);
    await service.toast('common.no_enough_space', { space: '1 KB' });
    await service.toast('common.no_enough_space', { space: '2 KB' });
    // The comparison is on the finished text, not the key: 1 KB and 2 KB are both shown, and only
    // this second 2 KB is dropped. Five calls give three toasts.
    await service.toast('common.no_enough_space', { space: '2 KB' });
    expect(toasts.made.map((t) => t.options['message'])).toEqual([
      'Please wait...',
      'There is no enough space left on device, space left 1 KB',
      'There is no enough space left on device, space left 2 KB',
    ]);
  });

  it('forgets the text when any toast closes: A, B, A closes, then B again is shown', async () => {
    const { service, toasts } = setup();
    await service.toast('A');
    await vi.advanceTimersByTimeAsync(1000);
    await service.toast('B');
    // A was shown at 0 and closes at 3000 ms; B was shown at 1000 and stays until 4000. A's
    // closing clears the remembered text although B is still up, so the next B is shown beside the
    // first.
    await vi.advanceTimersByTimeAsync(2000); // A's 3 s are over
    expect(toasts.visible().map((t) => t.options['message'])).toEqual(['B']);
    await service.toast('B');
    expect(toasts.visible().map((t) => t.options['message'])).toEqual(['B', 'B']);
  });

  it('shows again a text whose toast was dismissed', async () => {
    const { service, toasts } = setup();
    await service.toast('A');
    // The toast's button has no id, so the fake finds it by its text; having no handler, it closes
    // the toast directly.
    await toasts.made[0].tap('Dismiss');
    // Lets the reaction to the closing run first, so that the text is forgotten before it is asked
    // for again.
    await vi.advanceTimersByTimeAsync(0);
    await service.toast('A');
    expect(toasts.made).toHaveLength(2);
  });

  // A `translationKey` on the error wins over its `message`. With neither, as with `{ status: 0
  // }`, or with no parameters, only the fixed part remains, without a trailing space or an
  // unfilled placeholder.
  it.each([
    ['a failure with a message', new Error('Disk gone'), 'Oops! Something Went Wrong Disk gone'],
    [
      'a failure with a text of its own',
      Object.assign(new Error('no player'), { translationKey: 'common.player_not_installed' }),
      'Oops! Something Went Wrong The lesson player is not installed yet: connect to the internet so that it can be downloaded.',
    ],
    ['a failure without a message', { status: 0 }, 'Oops! Something Went Wrong'],
    ['a plain text', 'Timeout', 'Oops! Something Went Wrong Timeout'],
    ['no parameter at all', undefined, 'Oops! Something Went Wrong'],
  ])('fills the placeholder of a failure message with %s', async (_, error, shown) => {
    const { service, toasts } = setup();
    // The last row passes no parameters at all, which differs from passing an object whose `error`
    // is undefined.
    await service.toast('common.oops', error === undefined ? undefined : { error });
    expect(toasts.made[0].options['message']).toBe(shown);
  });

  describe('ask', () => {
    it.each([[undefined], [' ']])(
      'titles a dialog without a heading of its own (%j) with the app name; Cancel before Confirm',
      async (header) => {
        const { service, alerts } = setup();
        // Not awaited yet: the promise settles only after the dialog has closed, so awaiting it
        // here would block before the tap.
        const asked = service.ask(
          'common.wait',
          () => {},
          () => {},
          undefined,
          header,
        );
        await vi.advanceTimersByTimeAsync(0);
        const options = alerts.made[0].options;
        expect(options['header']).toBe('Halvane Talvora');
        expect(options['message']).toBe('Please wait...');
        // The order matters as well as the content: Cancel is first, and only it carries a role
        // and a class.
        expect(options['buttons'].map((b: any) => [b.text, b.id, b.role, b.cssClass])).toEqual([
          ['Cancel', 'cancel-button', 'cancel', 'secondary'],
          ['Confirm', 'confirm-button', undefined, undefined],
        ]);
        await alerts.made[0].tap('cancel-button');
        await asked;
      },
    );

    it.each([
      ['confirm-button', ['confirmed']],
      ['cancel-button', ['cancelled']],
    ])(
      '%s runs its own callback and the task ends when the dialog has closed',
      async (button, calls) => {
        const { service, alerts } = setup();
        const seen: string[] = [];
        let ended = false;
        const asked = service
          .ask(
            'Delete 1.5 MB?',
            async () => void seen.push('confirmed'),
            async () => void seen.push('cancelled'),
          )
          .then(() => (ended = true));
        await vi.advanceTimersByTimeAsync(0);
        // The dialog is open and unanswered at this point, so the task must still be pending.
        expect(ended).toBe(false);
        expect(alerts.made[0].options['message']).toBe('Delete 1.5 MB?');
        // The fake waits for the button's handler before it closes the dialog, so the chosen
        // callback has run by the time `asked` resolves.
        await alerts.made[0].tap(button);
        await asked;
        expect(seen).toEqual(calls);
      },
    );

    it('translates a heading and a confirm label of its caller', async () => {
      const { service, alerts } = setup();
      // The dialog is left unanswered, so this promise stays pending; the test reads only the
      // options the alert was created with.
      void service.ask(
        'x',
        () => {},
        () => {},
        undefined,
        'common.app_name',
        'common.dismiss',
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.made[0].options['header']).toBe('Halvane Talvora');
      // Index 1 is the confirm button, since Cancel comes first.
      expect(alerts.made[0].options['buttons'][1].text).toBe('Dismiss');
    });
  });
});
