import { PlatformInfo } from '../platform-info';

export type FakePlatformKind = 'android' | 'ios' | 'ipad' | 'web' | 'desktop';

/** A platform of the test's choosing; `kind` may be changed during a test. */
export class FakePlatformInfo extends PlatformInfo {
  constructor(public kind: FakePlatformKind = 'web') {
    super();
  }
  isDesktopShell(): boolean {
    return this.kind === 'desktop';
  }
  isAndroid(): boolean {
    return this.kind === 'android';
  }
  isIos(): boolean {
    return this.kind === 'ios' || this.kind === 'ipad';
  }
  isIpad(): boolean {
    return this.kind === 'ipad';
  }
}
