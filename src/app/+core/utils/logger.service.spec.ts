import { TestBed } from '@angular/core/testing';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakePlatformInfo, FakePlatformKind } from '../platform/testing/fake-platform-info';
import { LoggerService, logTime } from './logger.service';

function setup(kind: FakePlatformKind) {
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
    ],
  });
  return { logger: TestBed.inject(LoggerService), console };
}

describe('LoggerService', () => {
  it('writes the time without leading zeros', () => {
    expect(logTime(new Date(2026, 0, 1, 9, 5, 3, 42))).toBe('9:5:3:42');
    expect(logTime(new Date(2026, 0, 1, 23, 59, 59, 999))).toBe('23:59:59:999');
    expect(logTime(new Date(2026, 0, 1, 0, 0, 0, 0))).toBe('0:0:0:0');
  });

  it.each([
    ['android', 'info', 'Execute...', undefined, 'info', '[QOR][INF] Execute...', 'null'],
    ['ios', 'warn', 'Careful', { a: 1 }, 'warn', '[QOR][WRN] Careful', '{"a":1}'],
    ['web', 'error', 'Broken', 'text', 'error', '[QOR][ERR] Broken', '"text"'],
    ['desktop', 'info', 'Desktop', { a: 1 }, 'info', '[QOR][INF] Desktop', { a: 1 }],
    ['desktop', 'error', 'Desktop none', undefined, 'error', '[QOR][ERR] Desktop none', null],
    [
      'android',
      'info',
      'GET https://h/x?token=abc',
      { refresh_token: 'r', id: 2 },
      'info',
      '[QOR][INF] GET https://h/x?token=***',
      '{"refresh_token":"***","id":2}',
    ],
    [
      'desktop',
      'warn',
      'Sign in',
      { password: 'p' },
      'warn',
      '[QOR][WRN] Sign in',
      { password: '***' },
    ],
  ] as const)('%s %s "%s"', (kind, method, message, object, severity, line, attached) => {
    const { logger, console } = setup(kind);
    if (object === undefined) logger[method](message);
    else logger[method](message, object);
    expect(console.entries).toHaveLength(1);
    expect(console.entries[0].severity).toBe(severity);
    expect(console.entries[0].line).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}:\d{1,3} \[QOR\]/);
    expect(console.lines()[0]).toBe(line);
    expect(console.entries[0].attached).toEqual(attached);
  });

  it('still writes a line for a value without a JSON form', () => {
    const { logger, console } = setup('android');
    logger.info('big', { n: 10n });
    logger.info('unreadable', {
      get broken(): never {
        throw new Error('no');
      },
    });
    expect(console.lines()).toEqual(['[QOR][INF] big', '[QOR][INF] unreadable']);
  });
});
