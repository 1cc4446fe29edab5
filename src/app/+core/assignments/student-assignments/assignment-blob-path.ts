/** The extension kept for a picked file's local copy; anything else is stored as "bin". */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/** The text after the last "." of a file name when it is a plain short extension, else "bin". */
export function assignmentBlobExtension(fileName: string): string {
  const name = String(fileName ?? '');
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return SAFE_EXTENSION.test(extension) ? extension : 'bin';
}

/**
 * The local copy of the `counter`-th picked file of an assignment, relative to the data
 * directory. Each pick gets its own copy, so a queued upload keeps the file it was made with.
 */
export function assignmentBlobPath(
  studentAssignmentId: number,
  counter: number,
  fileName: string,
): string {
  return `student-assignment-blob_${studentAssignmentId}_${counter}.${assignmentBlobExtension(fileName)}`;
}

/** The first path of the assignment that no file holds yet (a waiting upload's copy is kept). */
export async function freeAssignmentBlobPath(
  studentAssignmentId: number,
  fileName: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  for (let counter = 1; ; counter++) {
    const path = assignmentBlobPath(studentAssignmentId, counter, fileName);
    if (!(await exists(path))) return path;
  }
}
