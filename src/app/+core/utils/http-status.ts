/** The HTTP status of a failure, when it has one (HTTP errors, and the document store's, which borrow HTTP's codes). */
export function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
