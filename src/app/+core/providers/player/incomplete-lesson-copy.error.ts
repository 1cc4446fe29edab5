/**
 * A downloaded copy that is not whole (no file at all, or no entry document where the copy it
 * would replace has one): it is never swapped in.
 */
export class IncompleteLessonCopyError extends Error {
  override name = 'IncompleteLessonCopyError';
  /** The translation key of the text the user is shown. */
  readonly messageKey = 'common.download_archive_damaged';
}
