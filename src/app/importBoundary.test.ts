/*
 * Tests the import rules themselves by linting short source texts under made-up paths and reading
 * the messages that come back. The path decides the verdict as much as the import does: the same
 * `../account` import is refused under src/app and accepted under src/root.
 */
import { describe, expect, it } from 'vitest';
import { importMessages } from '../testing/importLint';

describe('app/ imports no subsystem', () => {
  // The rows vary the form of the import, since each must be caught: a value import, a type-only
  // import, a deep path from a nested folder, and a re-export, which has no import statement at
  // all.
  it.each([
    { filePath: 'src/app/offending.ts', source: "import { PrivacyConsentGate } from '../account';\nexport const g = PrivacyConsentGate;\n" },
    { filePath: 'src/app/pages/offending.ts', source: "import type { Warehouse } from '../../inventory';\nexport type W = Warehouse;\n" },
    { filePath: 'src/app/ui/offending.ts', source: "import { buildPixelModeScreen } from '../../beading/PixelModeScreen';\nexport const b = buildPixelModeScreen;\n" },
    { filePath: 'src/app/offending.ts', source: "export { HomeShellScreen } from '../root/HomeShellScreen';\n" },
  ])('$filePath: $source', async ({ filePath, source }) => {
    const messages = await importMessages(filePath, source);
    // Exactly one message is expected, so a rule that reports the same import twice fails here
    // too.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('app/ is the foundation');
  });

  it.each([
    { filePath: 'src/root/offending.ts', source: "import { PrivacyConsentGate } from '../account';\nexport const g = PrivacyConsentGate;\n" },
    { filePath: 'src/app/offending.ts', source: "import { themeColor } from './theme';\nimport { getPreferences } from '../platform/preferences';\nexport const t = [themeColor, getPreferences];\n" },
  ])('$filePath may import what it does', async ({ filePath, source }) => {
    expect(await importMessages(filePath, source)).toEqual([]);
  });

  it('the root reaches a subsystem through its index only', async () => {
    // The import names a file inside the subsystem. From the same folder, `../account` alone is
    // accepted above.
    const messages = await importMessages('src/root/offending.ts', "import { LoginScreen } from '../account/LoginScreen';\nexport const l = LoginScreen;\n");
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('through its index');
  });
});
