/** A native app has no page: the local backend's address comes from the build settings or the default. */
export function pageOrigin(): string | null {
  return null;
}
