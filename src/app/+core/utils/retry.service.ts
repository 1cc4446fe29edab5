import { inject, Injectable } from '@angular/core';
import { LoggerService } from './logger.service';

/** A retry loop with a fixed sleep between attempts. */
@Injectable({ providedIn: 'root' })
export class RetryService {
  private readonly logger = inject(LoggerService);

  /** The common sleep of the program. */
  static delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Runs `action` up to `retry` times (at least once), sleeping between two attempts. */
  async withRetry<T>(
    label: string,
    action: () => Promise<T>,
    retry: number = 5,
    sleepMilliseconds: number = 1000,
  ): Promise<T> {
    let counter = Number(retry);
    this.logger.info(
      `RetryService(${label}) starting with counter: ${counter} with sleep: ${sleepMilliseconds}[ms]`,
    );
    for (;;) {
      try {
        return await action();
      } catch (error) {
        this.logger.info(`RetryService(${label}|iteration:${counter}) - failed`, error);
        counter -= 1;
        if (counter > 0) {
          this.logger.info(`RetryService(${label}|iteration:${counter}) - not done, awaiting...`);
          await RetryService.delay(sleepMilliseconds);
          continue;
        }
        this.logger.info(`RetryService(${label}|iteration:${counter}) - timeout`);
        throw error;
      }
    }
  }
}
