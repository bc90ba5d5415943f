import { ESLint } from 'eslint';

// The project's own ESLint configuration on small offending files. The files are not on disk, so
// they are parsed without type information and only the import rule runs.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

/** The import rule's messages for `source` as if it were the file at `filePath`. */
export async function importMessages(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}
