/** Runs a gate; when it does not answer true and a fallback is given, runs the fallback too. Gives the gate's answer. */
export async function runWithFallback(action: () => Promise<boolean>, fallback?: () => Promise<void> | void): Promise<boolean> {
  const result = await action();
  if (!result && fallback !== undefined) await fallback();
  return result;
}
