export class PlayerNotInstalledError extends Error {
  override name = 'PlayerNotInstalledError';
  /** The text to show the user. */
  readonly translationKey = 'common.player_not_installed';
  constructor() {
    super('No lesson player is installed yet: it is downloaded when the device is online');
  }
}
