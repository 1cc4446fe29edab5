/** The shared document of a resource is not stored. */
export class ResourceNotFoundError extends Error {
  override readonly name = 'ResourceNotFoundError';
  constructor(resourceId: number | string) {
    super(`Resource with ID ${resourceId} not found`);
  }
}
