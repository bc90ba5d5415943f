import { ESLint } from 'eslint';

// The project's own ESLint configuration on small offending files. The files are not on disk, so
// they are parsed without type information and only the import rule and the local rules run.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports' || ruleId.startsWith('local/'),
});

/** Every message for `source` as if it were the file at `filePath`, as "line:ruleId:message". */
export async function lintMessages(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((m) => `${String(m.line)}:${m.ruleId ?? 'fatal'}:${m.message}`);
}

/** The import rule's messages for `source` as if it were the file at `filePath`. */
export async function importMessages(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}
