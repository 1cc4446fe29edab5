/*
 * Measures what one info line costs through LoggerService, in microseconds, beside calling the
 * console sink directly. The injector provides a console that only adds up lengths, so printing
 * stays out of the figures. One loop times the bare call, a plain message and a message with an
 * object in turn, and both logger figures are then divided by the bare one.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { test } from 'vitest';
import { DebugConsole } from '../src/app/+core/platform/debug-console';
import { PlatformInfo } from '../src/app/+core/platform/platform-info';
import { FakePlatformInfo } from '../src/app/+core/platform/testing/fake-platform-info';
import { LoggerService } from '../src/app/+core/utils/logger.service';

class NullConsole extends DebugConsole {
  sink = 0;
  info(line: string, attached: unknown) {
    this.sink += line.length + (typeof attached === 'string' ? attached.length : 1);
  }
  warn = this.info;
  error = this.info;
}

/**
 * The first 2000 unmeasured calls let the engine compile the path before the clock starts.
 * Milliseconds times 1000 over n gives microseconds per call: 25 ms for 50,000 calls is 0.5.
 */
function perLine(run: (i: number) => void, n: number): number {
  for (let i = 0; i < 2000; i++) run(i);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) run(i);
  return ((performance.now() - t0) * 1000) / n;
}

test('logger cost per line', () => {
  const sink = new NullConsole();
  const injector = Injector.create({
    providers: [
      { provide: DebugConsole, useValue: sink },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: LoggerService, useClass: LoggerService },
    ],
  });
  const logger = injector.get(LoggerService);
  const n = 50_000;
  const object = {
    id: 12,
    url: 'https://h/api/v2/user/?token=abc',
    nested: { password: 'p', list: [1, 2, 3] },
  };
  const baseline = perLine(
    (i) => sink.info(`${i}:0:0:0 [QOR][INF] message ${i}`, JSON.stringify(null)),
    n,
  );
  const plain = perLine((i) => logger.info(`message ${i}`), n);
  const withObject = perLine((i) => logger.info(`message ${i}`, object), n);
  console.log(
    `logger: ${plain.toFixed(2)} µs/line without object (${(plain / baseline).toFixed(1)}x a bare console call), ` +
      `${withObject.toFixed(2)} µs/line with an object (${(withObject / baseline).toFixed(1)}x)`,
  );
});
