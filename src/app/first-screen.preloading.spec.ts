import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { defer, of, Subject } from 'rxjs';
import { FirstScreenPreloading, FirstScreenSignal } from './first-screen.preloading';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('preloading the lazy areas', () => {
  it('waits for the first screen and the end of the start-up', async () => {
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    const loaded: string[] = [];
    TestBed.inject(FirstScreenPreloading)
      .preload({ path: 'app' }, () => defer(() => of(loaded.push('app'))))
      .subscribe();
    events.next(new NavigationStart(1, '/'));
    TestBed.inject(FirstScreenSignal).startUpEnded();
    await settle();
    expect(loaded).toEqual([]);
    events.next(new NavigationEnd(1, '/', '/auth/user/welcome'));
    await settle();
    expect(loaded).toEqual(['app']);
  });
});
