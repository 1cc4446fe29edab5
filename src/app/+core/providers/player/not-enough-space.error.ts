/** The free-space shortfall reads like the file system's own disk-full failure, which callers tell by "ENOSPC". */
export class NotEnoughSpaceError extends Error {
  override name = 'NotEnoughSpaceError';
  constructor(size: number, free: string) {
    super(`ENOSPC: the lesson needs ${size} bytes, ${free} left on the device`);
  }
}
