/** The HTTP status of a failure, when it has one (HTTP errors, and the document store's, which borrow HTTP's codes). */
export function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** True for an answer of a server that came back as a failure (Angular's HttpErrorResponse). */
export function isHttpFailure(error: unknown): boolean {
  return (
    (error as { name?: unknown } | null)?.name === 'HttpErrorResponse' &&
    httpStatusOf(error) !== undefined
  );
}

const PASSING_CLIENT_STATUSES = [401, 408, 429];

/**
 * Whether the failure is a server's answer that refuses the request for good: only an answer
 * with a 4xx status other than 401, 408 and 429. Everything else (no answer, status 0, a
 * time-out, a 5xx, a 200 whose body could not be read, a failure without any status) may pass.
 */
export function isRefusalAnswer(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = httpStatusOf(error)!;
  return status >= 400 && status < 500 && !PASSING_CLIENT_STATUSES.includes(status);
}

/** What a log line may tell of a failure: never an answer's body or its headers. */
export interface FailureSummary {
  name?: string;
  status?: number;
  statusText?: string;
  /** Redacted by the logger like every attached value. */
  url?: string;
  message?: string;
}

export function failureSummary(error: unknown): FailureSummary {
  if (error === null || typeof error !== 'object') return { message: String(error) };
  const failure = error as Record<string, unknown>;
  const text = (field: string) =>
    typeof failure[field] === 'string' ? (failure[field] as string) : undefined;
  const summary: FailureSummary = {};
  if (text('name')) summary.name = text('name');
  const status = httpStatusOf(error);
  if (status !== undefined) summary.status = status;
  if (isHttpFailure(error)) {
    if (text('statusText') !== undefined) summary.statusText = text('statusText');
    if (text('url')) summary.url = text('url');
  } else if (text('message') !== undefined) {
    summary.message = text('message');
  }
  return summary;
}
