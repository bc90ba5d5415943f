/**
 * Several writers share one drafts row (the editor, beading mode, cloud backup and restore), each
 * owning some keys of its `metadata_json`. A writer's keys replace the stored ones; the stored keys
 * it does not write are kept after them, their values byte for byte (a colour library keeps its order).
 */

/** The top-level members of a JSON object text as [key, raw value text] in their order; undefined for anything else. */
export function jsonObjectMembers(text: string): [string, string][] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  // The text is valid JSON, so a plain scan for the top level is enough.
  const members: [string, string][] = [];
  let i = text.indexOf('{') + 1;
  const skipSpace = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  };
  const endOfString = (from: number): number => {
    let j = from + 1;
    while (text.charAt(j) !== '"') j += text.charAt(j) === '\\' ? 2 : 1;
    return j + 1;
  };
  for (;;) {
    skipSpace();
    if (text.charAt(i) === '}') return members;
    const keyEnd = endOfString(i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = keyEnd;
    skipSpace();
    i++; // ':'
    skipSpace();
    const valueStart = i;
    let depth = 0;
    while (i < text.length) {
      const c = text.charAt(i);
      if (c === '"') {
        i = endOfString(i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    members.push([key, text.slice(valueStart, i).trimEnd()]);
    if (text.charAt(i) === ',') i++;
  }
}

/**
 * The writer's own metadata with the stored keys it does not write appended. A stored text that is
 * not a JSON object keeps nothing; an own text that is not one is written as it is.
 */
export function mergeDraftMetadata(stored: string | null | undefined, own: string): string {
  const ownMembers = jsonObjectMembers(own);
  const storedMembers = stored == null ? undefined : jsonObjectMembers(stored);
  if (ownMembers === undefined || storedMembers === undefined) return own;
  const ownKeys = new Set(ownMembers.map(([key]) => key));
  const kept = storedMembers.filter(([key]) => !ownKeys.has(key));
  if (kept.length === 0) return own;
  return `{${[...ownMembers, ...kept].map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}
