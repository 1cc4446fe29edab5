import { inject, Injectable } from '@angular/core';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { redactText, redactValue, toLogJson } from './log-redaction';

export type LogLevel = 'INF' | 'WRN' | 'ERR';

/** The attached value of a line whose value could not be read. */
export const UNREADABLE = '[unreadable]';

/** "<H>:<M>:<S>:<ms>" of the local clock, without leading zeros. */
export function logTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}:${date.getMilliseconds()}`;
}

/**
 * The app's one logger. Every line is written at once to the debug console; tokens,
 * passwords and session values are redacted from the message and the attached value.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly console = inject(DebugConsole);
  private readonly platform = inject(PlatformInfo);

  info(message: string, object: unknown = null): void {
    this.log('INF', message, object);
  }

  warn(message: string, object: unknown = null): void {
    this.log('WRN', message, object);
  }

  error(message: string, object: unknown = null): void {
    this.log('ERR', message, object);
  }

  log(level: LogLevel, message: string, object: unknown = null): void {
    try {
      const line = `${logTime(new Date())} [QOR][${level}] ${redactText(String(message))}`;
      let attached: unknown;
      try {
        const safe = redactValue(object);
        attached = this.platform.isDesktopShell() ? safe : toLogJson(safe);
      } catch {
        // a value whose fields cannot be read (a throwing getter) still leaves the line
        attached = UNREADABLE;
      }
      if (level === 'INF') this.console.info(line, attached);
      else if (level === 'WRN') this.console.warn(line, attached);
      else this.console.error(line, attached);
    } catch {
      // the logger never fails its caller
    }
  }
}
