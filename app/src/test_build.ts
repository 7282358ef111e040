import { fakePlatform } from "./platform/fake_platform";
import { setPlatform } from "./platform/registry";
import { BrowserNavHistory } from "./platform/history/browser_history";
import { BrowserAppEnv } from "./platform/env/browser_env";
import { BrowserKeyValueStore } from "./platform/kv/browser_kv";
import { BrowserFiles } from "./platform/files/browser_files";
import { BrowserTextRenderer } from "./platform/text_render/browser_text_render";
import { BrowserImageDecoder } from "./platform/image_decode/browser_image_decode";
import { currentRouter } from "./core/navigation/current_router";
import { routeTable } from "./app_router";
import { appStore } from "./core/providers/app_store";
import {
  pendingCountKnownProvider,
  pendingOrderCountProvider,
} from "./core/providers/pending_order_provider";

declare global {
  interface Window {
    /** The device doubles of a test build, for the browser tests to script and read. */
    __testPlatform?: ReturnType<typeof fakePlatform>;
    /** Opens a page the way a screen would, for roads whose caller screen is not built yet. */
    __testPush?: (path: string, extra?: unknown) => Promise<unknown>;
    /** The paths of the route table, in its order, for the roads that walk every screen. */
    __testRoutes?: () => { path: string; level: string }[];
    /** App-wide values whose screens are not built yet (the dashboard's new-order badge). */
    __testState?: () => { pendingOrderCount: number; pendingCountKnown: boolean };
  }
}

/**
 * A test build (VITE_TEST_PLATFORM=1) swaps the device facilities that cannot run on a test machine
 * (Bluetooth, camera, speech, sound) for their doubles; navigation, storage, files, the drawing of
 * printed text and picture decoding stay real.
 */
export function installTestPlatformIfAsked(): void {
  if (import.meta.env.VITE_TEST_PLATFORM !== "1") return;
  const fakes = fakePlatform();
  window.__testPlatform = fakes;
  window.__testState = () => ({
    pendingOrderCount: appStore.get(pendingOrderCountProvider),
    pendingCountKnown: appStore.get(pendingCountKnownProvider),
  });
  window.__testRoutes = () => routeTable.map((r) => ({ path: r.path, level: r.level }));
  window.__testPush = (path, extra) => currentRouter?.push(path, extra) ?? Promise.resolve(undefined);
  setPlatform({
    ...fakes,
    kv: new BrowserKeyValueStore(),
    history: new BrowserNavHistory(),
    env: new BrowserAppEnv(),
    files: new BrowserFiles(),
    textRender: new BrowserTextRenderer(),
    imageDecode: new BrowserImageDecoder(),
  });
}
