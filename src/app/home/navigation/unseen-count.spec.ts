/*
 * Exercises the delayed unread counter under fake timers, with a bare host component giving it the
 * injection context it needs. Each test scripts the count streams in the order they will be
 * requested, moves the clock past the delay and compares the displayed value with the number of
 * requests made.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { FirebaseNotificationsService } from '../../+core/notifications/firebase-notifications.service';
import { UNSEEN_COUNT_DELAY_MS, UnseenCounter } from './unseen-count';

/**
 * Read when Host is constructed, so a test has to change it before calling setup.
 */
let enabled = true;

@Component({ template: '' })
class Host {
  readonly counter = new UnseenCounter(enabled);
}

/**
 * Request n receives the nth stream, and requests beyond the list receive a stream of 0. The
 * length of asked is the number of requests made so far.
 */
function setup(streams: Observable<number>[]) {
  const asked: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: FirebaseNotificationsService,
        useValue: {
          countUnseenNotifications: () => {
            asked.push(asked.length);
            return streams[asked.length - 1] ?? of(0);
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  return { fixture, counter: fixture.componentInstance.counter, asked };
}

describe('the unread counter of the menu and the tabs', () => {
  beforeEach(() => {
    enabled = true;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the count 2000 ms later and follows the stream set last', async () => {
    const first = new Subject<number>();
    const { counter, asked } = setup([first, of(12)]);
    counter.later();
    await vi.advanceTimersByTimeAsync(UNSEEN_COUNT_DELAY_MS - 1);
    expect(asked).toEqual([]);
    // 1999 ms have passed without a request; this one completes the 2000. The async form also runs
    // promise callbacks, which matters because the counter subscribes in a then after its timer
    // fires.
    await vi.advanceTimersByTimeAsync(1);
    first.next(5);
    expect(counter.value()).toBe(5);
    counter.later();
    await vi.advanceTimersByTimeAsync(UNSEEN_COUNT_DELAY_MS);
    expect(counter.value()).toBe(12);
    // the display no longer follows the first stream
    first.next(7);
    expect(counter.value()).toBe(12);
    expect(first.observed).toBe(false);
  });

  it('drops the count when its page is left and shows nothing new after a failed stream', async () => {
    const { counter } = setup([of(3), throwError(() => new Error('feed gone'))]);
    counter.later();
    await vi.advanceTimersByTimeAsync(UNSEEN_COUNT_DELAY_MS);
    expect(counter.value()).toBe(3);
    counter.drop();
    expect(counter.value()).toBe(0);
    counter.later();
    // The second request gets the failing stream, so the value stays at the 0 that drop left.
    await vi.advanceTimersByTimeAsync(UNSEEN_COUNT_DELAY_MS);
    expect(counter.value()).toBe(0);
  });

  it('stops its timers and its stream with the component', async () => {
    const stream = new Subject<number>();
    const { fixture, counter, asked } = setup([stream]);
    counter.later();
    // Destroyed while the timer is pending, so the request is never reached.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(UNSEEN_COUNT_DELAY_MS);
    expect(asked).toEqual([]);
  });

  it('never asks in a build without notifications, yet runs what the menu reads first', async () => {
    enabled = false;
    const { counter, asked } = setup([of(4)]);
    const read = vi.fn();
    counter.later(read);
    await vi.advanceTimersByTimeAsync(UNSEEN_COUNT_DELAY_MS);
    expect(read).toHaveBeenCalledOnce();
    expect(asked).toEqual([]);
  });
});
