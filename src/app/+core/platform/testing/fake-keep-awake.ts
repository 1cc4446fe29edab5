/*
 * A request is logged before `failWith` is checked, so a rejected one still shows in `calls` while
 * `awake` keeps its former value.
 */
import { KeepAwake } from '../keep-awake';

/** Records the requests; `failWith` makes both fail. */
export class FakeKeepAwake extends KeepAwake {
  awake = false;
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  failWith: Error | null = null;

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.failWith) throw this.failWith;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    if (this.failWith) throw this.failWith;
    this.awake = false;
  }
}
