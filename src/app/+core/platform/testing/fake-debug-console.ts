import { DebugConsole } from '../debug-console';

export type ConsoleSeverity = 'info' | 'warn' | 'error';

/** Keeps every console entry for tests to read. */
export class FakeDebugConsole extends DebugConsole {
  readonly entries: { severity: ConsoleSeverity; line: string; attached: unknown }[] = [];

  info(line: string, attached: unknown): void {
    this.entries.push({ severity: 'info', line, attached });
  }
  warn(line: string, attached: unknown): void {
    this.entries.push({ severity: 'warn', line, attached });
  }
  error(line: string, attached: unknown): void {
    this.entries.push({ severity: 'error', line, attached });
  }

  /** The lines with their time stamp cut off ("[QOR][INF] ..."). */
  lines(): string[] {
    return this.entries.map((e) => e.line.replace(/^\d+:\d+:\d+:\d+ /, ''));
  }

  clear(): void {
    this.entries.length = 0;
  }
}
