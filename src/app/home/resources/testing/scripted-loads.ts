import { Observable, Subject } from 'rxjs';

/** One load of a screen, answered when the test says; `cancelled` when released before its end. */
export interface ScriptedLoad<T> {
  args: unknown[];
  answer: Subject<T>;
  cancelled: boolean;
  ended: boolean;
}

/** Stands in for a service's single-answer loads: every call is kept for the test to answer. */
export class ScriptedLoads<T> {
  readonly loads: ScriptedLoad<T>[] = [];

  load(...args: unknown[]): Observable<T> {
    return new Observable<T>((subscriber) => {
      const load: ScriptedLoad<T> = {
        args,
        answer: new Subject<T>(),
        cancelled: false,
        ended: false,
      };
      this.loads.push(load);
      const inner = load.answer.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => {
          load.ended = true;
          subscriber.error(error);
        },
        complete: () => {
          load.ended = true;
          subscriber.complete();
        },
      });
      return () => {
        load.cancelled = !load.ended;
        inner.unsubscribe();
      };
    });
  }

  /** Delivers one value and ends the load, as the content services do. */
  answer(index: number, value: T): void {
    this.loads[index].answer.next(value);
    this.loads[index].answer.complete();
  }

  fail(index: number, error: Error): void {
    this.loads[index].answer.error(error);
  }
}
