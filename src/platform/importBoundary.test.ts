/*
 * Lints short source strings under chosen paths through importMessages and checks the messages
 * that come back. A refused import must give one message, an allowed one an empty list. The first
 * suite covers Capacitor plugin imports, the second the imports of the imaging folder, and both
 * hold refused and allowed cases, so a rule drawn too wide fails here as well as one drawn too
 * narrow.
 */
import { describe, expect, it } from 'vitest';
import { importMessages } from '../testing/importLint';

describe('Capacitor plugins are imported in src/platform/ only', () => {
  it.each([
    { filePath: 'src/editor/offending.ts', source: "import { App } from '@capacitor/app';\nexport const app = App;\n", names: 'platform/backNavigation' },
    { filePath: 'src/app/ui/offending.ts', source: "import { Preferences } from '@capacitor/preferences';\nexport const p = Preferences;\n", names: 'platform/preferences' },
    { filePath: 'src/sharing/offending.ts', source: "import { FilePicker } from '@capawesome/capacitor-file-picker';\nexport const f = FilePicker;\n", names: 'src/platform/' },
    { filePath: 'src/recognition/offending.ts', source: "import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';\nexport const b = BarcodeScanner;\n", names: 'src/platform/' },
    { filePath: 'src/beading/offending.ts', source: "import { BleClient } from '@capacitor-community/bluetooth-le';\nexport const b = BleClient;\n", names: 'platform/ble' },
    { filePath: 'src/main.tsx', source: "import { Capacitor } from '@capacitor/core/dist/index.js';\nexport const c = Capacitor;\n", names: 'src/platform/' },
    { filePath: 'src/account/offending.ts', source: "import { SecureStorage } from '@aparajita/capacitor-secure-storage';\nexport const s = SecureStorage;\n", names: 'platform/secureStore' },
  ])('$filePath importing a plugin is an error naming $names', async ({ filePath, source, names }) => {
    const messages = await importMessages(filePath, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(names);
  });

  // The import is the one refused in the first row above, so only the path makes the difference:
  // inside src/platform/, or a .test.ts file elsewhere.
  it.each([
    { filePath: 'src/platform/offending.ts', source: "import { App } from '@capacitor/app';\nexport const app = App;\n" },
    { filePath: 'src/editor/offending.test.ts', source: "import { App } from '@capacitor/app';\nexport const app = App;\n" },
  ])('$filePath may import it', async ({ filePath, source }) => {
    expect(await importMessages(filePath, source)).toEqual([]);
  });
});

describe('src/imaging/ is pure shared code', () => {
  it.each([
    { source: "import { decodeImage } from '../platform/imageCodec';\nexport const d = decodeImage;\n" },
    { source: "import { apiGet } from '../app/api/client';\nexport const g = apiGet;\n" },
    { source: "import { toast } from '../app/ui/toast';\nexport const t = toast;\n" },
    { source: "import { createPattern } from '../creation';\nexport const c = createPattern;\n" },
    { source: "import { Capacitor } from '@capacitor/core';\nexport const c = Capacitor;\n" },
  ])('imaging importing $source is an error', async ({ source }) => {
    expect(await importMessages('src/imaging/offending.ts', source)).toHaveLength(1);
  });

  it.each([
    { filePath: 'src/platform/offending.ts' },
    { filePath: 'src/app/ui/offending.ts' },
    { filePath: 'src/recognition/offending.ts' },
  ])('$filePath may import it', async ({ filePath }) => {
    const source = "import { encodePng } from '../imaging/png';\nexport const e = encodePng;\n";
    expect(await importMessages(filePath, source)).toEqual([]);
  });
});
