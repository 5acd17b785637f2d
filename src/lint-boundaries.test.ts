// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The boundary rules check only what the resolver resolves; without it they pass everything.
// Each case lints a snippet as if it were the named file and lists the rules that fire.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The working directory decides which ESLint configuration is found, and the relative paths in the
 * cases are resolved against it.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the text in memory, so the named file need not exist: its path selects the configuration
 * that applies and the folder that relative imports start from. The result holds one entry per
 * message, sorted, so a rule that fires twice appears twice.
 */
async function firedRules(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a parse error, has a null ruleId. Keeping its text
  // makes a broken snippet fail the comparison with a readable reason.
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`).sort();
}

const PATHS = 'import-x/no-restricted-paths';

describe('import boundaries', () => {
  // The last column is the complete list of rules expected. An empty list therefore also requires
  // that the import resolves: if the target file moved, import-x/no-unresolved would appear and
  // the case would fail instead of passing unnoticed.
  it.each<[string, string, string, string[]]>([
    ['core importing a stock file', 'src/core/x.ts', "import '../stock/stock-out/cart';", [PATHS]],
    ['ui importing core', 'src/ui/x.ts', "import '../core/app-store';", [PATHS]],
    ['platform importing ui', 'src/platform/x.ts', "import '../ui/format';", [PATHS]],
    ['stock importing a private file of printing', 'src/stock/x.ts', "import '../printing/escpos-builder';", [PATHS]],
    ['dashboard importing a private file of stock', 'src/dashboard/x.ts', "import '../stock/stock-out/cart';", [PATHS]],
    ['stock importing the sales return dialog from its own folder', 'src/stock/stock-out/x.ts', "import '../returns/sales-return-dialog';", []],
    ['dashboard importing the sales return dialog', 'src/dashboard/x.ts', "import '../stock/returns/sales-return-dialog';", []],
    ['stock importing the receipt document of printing', 'src/stock/stock-out/x.ts', "import '../../printing/page-receipt';", []],
    ['admin importing the printer pairing card', 'src/admin/x.ts', "import '../printing/printer-pairing-card';", []],
    ['the tab list importing a screen', 'src/shell/tab-screens.tsx', "import '../stock/products/products-screen';", []],
    ['the tab list importing a screen\'s parts', 'src/shell/tab-screens.tsx', "import '../stock/products/products-table';", [PATHS]],
    ['another shell file importing a screen', 'src/shell/x.tsx', "import '../stock/products/products-screen';", [PATHS]],
    ['a screen importing a fixture', 'src/stock/x.ts', "import './__fixtures__/stock-out-products';", [PATHS]],
    ['a test importing a fixture', 'src/stock/x.test.ts', "import './__fixtures__/stock-out-products';", []],
    ['an import the resolver cannot follow', 'src/core/x.ts', "import '../stock/no-such-file';", ['import-x/no-unresolved']],
  ])('%s', async (_case, filePath, code, expected) => {
    expect(await firedRules(filePath, code)).toEqual(expected);
  });

  it('refuses an import cycle', async () => {
    // button.tsx imports class-names.ts, so class-names importing the button closes a loop.
    const code = "import { Button } from './button';\nexport const control = Button;\n";
    // The path names a real file: the snippet takes the place of its text for this run, while the
    // button's own imports are read from disk. The loop exists only as long as the button still
    // imports class-names.
    expect(await firedRules('src/ui/class-names.ts', code)).toEqual(['import-x/no-cycle']);
  });
});

describe('device facilities only in platform/', () => {
  // Three rules are needed because the facilities are reached in three ways: through a package
  // import, through a bare global, and through a property chain. The persistence case starts at
  // window, so the rule on global names does not report it and the property rule has to.
  it.each<[string, string, string[], string[]]>([
    ['Capacitor', "import { Capacitor } from '@capacitor/core';\nexport const native = Capacitor.isNativePlatform();", ['no-restricted-imports'], []],
    ['a Capacitor plugin', "import '@capacitor-community/bluetooth-le';", ['no-restricted-imports'], []],
    ['IndexedDB through idb', "import { openDB } from 'idb';\nexport const open = openDB;", ['no-restricted-imports'], []],
    ['the online flag', 'export const online = navigator.onLine;', ['no-restricted-globals'], []],
    ['storage persistence', 'export const persist = () => window.navigator.storage.persist();', ['no-restricted-properties'], []],
    ['IndexedDB itself', "export const open = () => indexedDB.open('x');", ['no-restricted-globals'], []],
  ])('%s', async (_case, code, inStock, inPlatform) => {
    expect(await firedRules('src/stock/x.ts', code)).toEqual(inStock);
    // The same text linted under the platform folder must give nothing, which shows that the
    // location alone lifts the ban.
    expect(await firedRules('src/platform/x.ts', code)).toEqual(inPlatform);
  });
});
