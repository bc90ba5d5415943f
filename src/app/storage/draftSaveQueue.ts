/**
 * One queue per draft id for every writer of a drafts row (editor, beading, restore, import).
 * Saves of one id run one after another in the order they were queued, so the newest state is written
 * last; readers await a draft's queued saves before they read the row. The queue outlives screens.
 */

const tails = new Map<string, Promise<unknown>>();

export function enqueueDraftSave<T>(draftId: string, save: () => Promise<T>): Promise<T> {
  const previous = tails.get(draftId) ?? Promise.resolve();
  // A failed earlier save must not stop the ones after it.
  const run = previous.then(save, save);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(draftId, tail);
  void tail.then(() => {
    if (tails.get(draftId) === tail) tails.delete(draftId);
  });
  return run;
}

/** Resolves once every save queued so far for this draft has finished (successfully or not). */
export async function awaitDraftSaves(draftId: string): Promise<void> {
  await tails.get(draftId);
}

/** Resolves once every save queued so far, for any draft, has finished. */
export async function awaitAllDraftSaves(): Promise<void> {
  await Promise.all([...tails.values()]);
}
