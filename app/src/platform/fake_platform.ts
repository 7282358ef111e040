/*
 * Builds a complete platform out of fakes, one for each service the app reaches through the
 * platform object. A test calls the function, hands the result to the code under test, and keeps
 * the same object to script answers and read back recorded calls. Each call constructs new
 * instances, so a test that needs a clean start asks for another platform.
 */
import { FakeKeyValueStore } from "./kv/fake_kv";
import { FakeBluetoothSerial } from "./bluetooth/fake_bluetooth";
import { FakeBleScanner } from "./ble/fake_ble";
import { FakeDiscoveryChannel } from "./discovery/fake_discovery";
import { FakePermissions } from "./permissions/fake_permissions";
import { FakeQrCamera } from "./camera/fake_camera";
import { FakeGalleryPicker } from "./gallery/fake_gallery";
import { FakeShareSheet } from "./share/fake_share";
import { FakeLinks } from "./links/fake_links";
import { FakeClipboard } from "./clipboard/fake_clipboard";
import { FakeHaptics } from "./haptics/fake_haptics";
import { FakeSpeech } from "./speech/fake_speech";
import { FakeAudioPlayer } from "./audio/fake_audio";
import { FakeFiles } from "./files/fake_files";
import { FakeNavHistory } from "./history/fake_history";
import { FakeAppEnv } from "./env/fake_env";
import { FakeVideo } from "./video/fake_video";
import { FakeTextRenderer } from "./text_render/fake_text_render";
import { FakeImageDecoder } from "./image_decode/fake_image_decode";
import { FakeWakeLock } from "./wake_lock/fake_wake_lock";
import type { Platform } from "./registry";

/** The whole platform as test doubles, typed so tests can script and inspect each one. */
export function fakePlatform() {
  // `satisfies` checks the object against `Platform` yet keeps the concrete fake types; a
  // `Platform` return type would hide members such as `camera.emit` or `history.pressBack`.
  return {
    kv: new FakeKeyValueStore(),
    bluetooth: new FakeBluetoothSerial(),
    ble: new FakeBleScanner(),
    discovery: new FakeDiscoveryChannel(),
    permissions: new FakePermissions(),
    camera: new FakeQrCamera(),
    gallery: new FakeGalleryPicker(),
    share: new FakeShareSheet(),
    links: new FakeLinks(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    speech: new FakeSpeech(),
    audio: new FakeAudioPlayer(),
    files: new FakeFiles(),
    history: new FakeNavHistory(),
    env: new FakeAppEnv(),
    video: new FakeVideo(),
    textRender: new FakeTextRenderer(),
    imageDecode: new FakeImageDecoder(),
    wakeLock: new FakeWakeLock(),
  } satisfies Platform;
}

/**
 * Derived from the function, so a fake added there appears here without a second edit.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
