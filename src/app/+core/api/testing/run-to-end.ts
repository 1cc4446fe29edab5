import { lastValueFrom, Observable, toArray } from 'rxjs';
import { vi } from 'vitest';

/** Runs a call to its end with fake timers; resolves with its values or its failure. */
export async function runToEnd<T>(call: Observable<T>): Promise<{ values: T[]; error?: unknown }> {
  let error: unknown;
  const done = lastValueFrom(call.pipe(toArray())).catch((e) => {
    error = e;
    return [] as T[];
  });
  await vi.runAllTimersAsync();
  return { values: await done, error };
}
