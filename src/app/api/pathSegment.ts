/**
 * An id as one encoded path segment of a request path. encodeURIComponent leaves "." and ".." as they
 * are, and URL resolution turns them into the parent path (another endpoint, or a list's clear-all), so
 * they, like "", name nothing: undefined.
 */
export function pathSegment(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  return encodeURIComponent(id);
}
