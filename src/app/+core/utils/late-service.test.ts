import '@angular/compiler';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injectable,
  Injector,
} from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { LateService } from './late-service';

@Injectable({ providedIn: 'root' })
class Stored {
  looks = 0;
}

const root = () =>
  createEnvironmentInjector([Stored], Injector.NULL as EnvironmentInjector, 'test root');

describe('LateService', () => {
  it('answers at once once the module has run, and fetches nothing', () => {
    const load = vi.fn(async () => Stored);
    const late = new LateService(load);
    late.known(Stored);
    const injector = root();
    expect(late.now(injector, () => undefined)).toBe(injector.get(Stored));
    expect(load).not.toHaveBeenCalled();
  });

  it('gets null before the fetch, then hands the service to the first look', async () => {
    const late = new LateService(async () => Stored);
    const injector = root();
    const look = vi.fn((service: Stored) => service.looks++);
    expect(late.now(injector, look)).toBeNull();
    await vi.waitFor(() => expect(look).toHaveBeenCalledTimes(1));
    expect(late.now(injector, look)).toBe(injector.get(Stored));
    expect(injector.get(Stored).looks).toBe(1);
  });

  it('tries a failed fetch again at the next ask', async () => {
    const load = vi
      .fn<() => Promise<typeof Stored>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Stored);
    const late = new LateService(load);
    const injector = root();
    await expect(late.loaded(injector)).rejects.toThrow('offline');
    await expect(late.loaded(injector)).resolves.toBe(injector.get(Stored));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
