/** A malformed answer of the activity requests (a wrong type where a value was read). */
export class AnswerError extends Error {
  override name = 'AnswerError';
}
