/** Any failure as text: an error's message, anything else as `String` reads it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
