/** The installed player lacks files it needs, and cannot be fetched again now (offline). */
export class PlayerDamagedError extends Error {
  override name = 'PlayerDamagedError';
  /** The text to show the user. */
  readonly translationKey = 'common.player_damaged';
  constructor(version: string, missing: string[]) {
    super(
      `The installed player ${version} lacks ${missing.join(', ')}; it can be fetched again only online`,
    );
  }
}
