import { fakePlatform } from "./fake_platform";
import { setPlatform } from "./registry";
import { BrowserNavHistory } from "./history/browser_history";
import { BrowserAppEnv } from "./env/browser_env";
import { BrowserKeyValueStore } from "./kv/browser_kv";
import { BrowserFiles } from "./files/browser_files";

declare global {
  interface Window {
    /** The device doubles of a test build, for the browser tests to script and read. */
    __testPlatform?: ReturnType<typeof fakePlatform>;
  }
}

/**
 * A test build (VITE_TEST_PLATFORM=1) swaps the device facilities that cannot run on a test machine
 * (Bluetooth, camera, speech, sound) for their doubles; navigation, storage and files stay real.
 */
export function installTestPlatformIfAsked(): void {
  if (import.meta.env.VITE_TEST_PLATFORM !== "1") return;
  const fakes = fakePlatform();
  window.__testPlatform = fakes;
  setPlatform({
    ...fakes,
    kv: new BrowserKeyValueStore(),
    history: new BrowserNavHistory(),
    env: new BrowserAppEnv(),
    files: new BrowserFiles(),
    video: fakes.video,
  });
}
