/** The edition flags the settings screen reads. */
export interface SettingsEdition {
  isQor: boolean;
  isOstrum: boolean;
  isZelticOrOstrum: boolean;
}

/** The rows of the settings list that depend on the edition, the device and the user. */
export interface SettingsRowsShown {
  lessonDownloads: boolean;
  deleteLessons: boolean;
  deleteAccount: boolean;
  site: boolean;
}

export function settingsRowsShown(
  edition: SettingsEdition,
  offlineSupported: boolean,
  userId: unknown,
): SettingsRowsShown {
  return {
    lessonDownloads: offlineSupported,
    deleteLessons: offlineSupported,
    deleteAccount: !edition.isZelticOrOstrum && userId !== null && userId !== undefined,
    site: !edition.isZelticOrOstrum,
  };
}

/** What a tap on one of the version rows asks for. */
export type VersionTapOutcome = 'open-developer-mode' | 'show-debug-info' | null;

/**
 * The hidden gestures of the two version rows, on one counter with no time limit: a fifth
 * counted tap on "Player version" opens the developer mode, a fourth on "App version" shows
 * the debug row; either starts the count again.
 */
export class VersionTapCounter {
  private clicks = 0;

  get count(): number {
    return this.clicks;
  }

  reset(): void {
    this.clicks = 0;
  }

  tapPlayerVersion(): VersionTapOutcome {
    this.clicks += 1;
    if (this.clicks <= 4) return null;
    this.clicks = 0;
    return 'open-developer-mode';
  }

  tapAppVersion(): VersionTapOutcome {
    this.clicks += 1;
    if (this.clicks <= 3) return null;
    this.clicks = 0;
    return 'show-debug-info';
  }
}

/** The push token as the debug row shows it: enough to tell two apart, never the whole. */
export function maskToken(token: unknown): string {
  if (typeof token !== 'string' || token === '') return '';
  if (token.length <= 12) return '•'.repeat(token.length);
  return `${token.slice(0, 6)}…${token.slice(-4)}`;
}
