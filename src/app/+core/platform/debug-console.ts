import { Injectable } from '@angular/core';

/** The platform's debug console, with its three severities. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDebugConsole() })
export abstract class DebugConsole {
  abstract info(line: string, attached: unknown): void;
  abstract warn(line: string, attached: unknown): void;
  abstract error(line: string, attached: unknown): void;
}

/** The browser's (and the web views') console. */
export class BrowserDebugConsole extends DebugConsole {
  info(line: string, attached: unknown): void {
    console.info(line, attached);
  }
  warn(line: string, attached: unknown): void {
    console.warn(line, attached);
  }
  error(line: string, attached: unknown): void {
    console.error(line, attached);
  }
}
