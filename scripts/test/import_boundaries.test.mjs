// The repository's own lint set-up on small files placed in the app's folders: the import boundaries
// hold where the layout needs them and nowhere else.
import { test } from "node:test";
import assert from "node:assert/strict";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const eslint = new ESLint({ cwd: ROOT });

/** The import-boundary findings of `code` as the file `file` (below app/src) would have it. */
async function findings(file, code) {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, "app/src", file) });
  const messages = result.messages.filter((m) => m.ruleId === "pos/import-boundaries" || m.fatal);
  return messages.map((m) => m.message);
}

const FEATURE = /^features\/pos may not import features\/kds/;
const PLATFORM = /^Reach the platform through platform\/registry/;

const cases = [
  // A feature and its own folders, core, l10n and the platform's entrances.
  ["features/pos/presentation/a.tsx", 'import { b } from "./b";', null],
  ["features/pos/presentation/a.tsx", 'import { r } from "../data/orders_repository";', null],
  ["features/pos/presentation/a.tsx", 'import { t } from "../../../l10n/l10n";', null],
  ["features/pos/presentation/a.tsx", 'import { fmtMoney } from "../../../core/utils/money";', null],
  ["features/pos/presentation/a.tsx", 'import { platform } from "../../../platform/registry";', null],
  [
    "features/pos/presentation/a.tsx",
    'import type { QrCamera } from "../../../platform/camera/camera";',
    null,
  ],
  ["core/services/printer.ts", 'import type { BleScanner } from "../../platform/ble/ble.ts";', null],
  ["features/pos/presentation/a.tsx", 'import { z } from "zod";', null],
  // Another feature, however it is reached.
  [
    "features/pos/presentation/a.tsx",
    'import { KdsScreen } from "../../kds/presentation/kds_screen";',
    FEATURE,
  ],
  ["features/pos/presentation/widgets/a.tsx", 'import { x } from "../../../kds/data/x";', FEATURE],
  ["features/pos/a.ts", 'export const load = () => import("../kds/presentation/kds_screen");', FEATURE],
  ["features/pos/data/a.ts", 'export * from "../../kds/data/x";', FEATURE],
  ["features/pos/data/a.ts", 'export { x } from "../../kds/data/x";', FEATURE],
  // The route table and the root view may import every feature.
  ["app_router.tsx", 'import { KdsScreen } from "./features/kds/presentation/kds_screen";', null],
  ["app.tsx", 'import { PosScreen } from "./features/pos/presentation/pos_screen";', null],
  // The platform's implementations, from screens and services.
  [
    "features/pos/presentation/a.tsx",
    'import { B } from "../../../platform/camera/browser_camera";',
    PLATFORM,
  ],
  ["features/pos/presentation/a.tsx", 'import { F } from "../../../platform/camera/fake_camera";', PLATFORM],
  ["features/pos/presentation/a.tsx", 'import { d } from "../../../platform/camera/zxing_decode";', PLATFORM],
  ["core/services/printer.ts", 'import { B } from "../../platform/bluetooth/browser_bluetooth";', PLATFORM],
  ["core/widgets/a.tsx", 'import { fakePlatform } from "../../platform/fake_platform";', PLATFORM],
  ["app_router.tsx", 'import { BrowserKeyValueStore } from "./platform/kv/browser_kv";', PLATFORM],
  // The registry and the entry points pick the implementations.
  ["platform/registry.ts", 'import { BrowserKeyValueStore } from "./kv/browser_kv";', null],
  ["test_build.ts", 'import { BrowserKeyValueStore } from "./platform/kv/browser_kv";', null],
  ["main.tsx", 'import { BrowserKeyValueStore } from "./platform/kv/browser_kv";', null],
];

for (const [file, code, expected] of cases) {
  test(`${file}: ${code}`, async () => {
    const found = await findings(file, `${code}\n`);
    if (expected === null) assert.deepEqual(found, []);
    else {
      assert.equal(found.length, 1, found.join("\n"));
      assert.match(found[0], expected);
    }
  });
}
