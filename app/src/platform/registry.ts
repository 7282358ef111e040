import type { KeyValueStore } from "./kv/kv";
import type { BluetoothSerial } from "./bluetooth/bluetooth";
import type { BleScanner } from "./ble/ble";
import type { DiscoveryChannel } from "./discovery/discovery";
import type { Permissions } from "./permissions/permissions";
import type { QrCamera } from "./camera/camera";
import type { GalleryPicker } from "./gallery/gallery";
import type { ShareSheet } from "./share/share";
import type { Links } from "./links/links";
import type { Clipboard } from "./clipboard/clipboard";
import type { Haptics } from "./haptics/haptics";
import type { Speech } from "./speech/speech";
import type { AudioPlayer } from "./audio/audio";
import type { Files } from "./files/files";
import type { NavHistory } from "./history/history";
import type { AppEnv } from "./env/env";
import type { VideoPlayback } from "./video/video";
import type { TextRenderer } from "./text_render/text_render";
import type { ImageDecoder } from "./image_decode/image_decode";
import type { WakeLock } from "./wake_lock/wake_lock";
import { BrowserKeyValueStore } from "./kv/browser_kv";
import { BrowserBluetoothSerial } from "./bluetooth/browser_bluetooth";
import { BrowserBleScanner } from "./ble/browser_ble";
import { BrowserDiscoveryChannel } from "./discovery/browser_discovery";
import { BrowserPermissions } from "./permissions/browser_permissions";
import { BrowserQrCamera } from "./camera/browser_camera";
import { BrowserGalleryPicker } from "./gallery/browser_gallery";
import { BrowserShareSheet } from "./share/browser_share";
import { BrowserLinks } from "./links/browser_links";
import { BrowserClipboard } from "./clipboard/browser_clipboard";
import { BrowserHaptics } from "./haptics/browser_haptics";
import { BrowserSpeech } from "./speech/browser_speech";
import { BrowserAudioPlayer } from "./audio/browser_audio";
import { BrowserFiles } from "./files/browser_files";
import { BrowserNavHistory } from "./history/browser_history";
import { BrowserAppEnv } from "./env/browser_env";
import { browserVideo } from "./video/browser_video";
import { BrowserTextRenderer } from "./text_render/browser_text_render";
import { BrowserImageDecoder } from "./image_decode/browser_image_decode";
import { BrowserWakeLock } from "./wake_lock/browser_wake_lock";

/** Every outside facility the app uses. Screens and services reach the device only through these. */
export interface Platform {
  kv: KeyValueStore;
  bluetooth: BluetoothSerial;
  ble: BleScanner;
  discovery: DiscoveryChannel;
  permissions: Permissions;
  camera: QrCamera;
  gallery: GalleryPicker;
  share: ShareSheet;
  links: Links;
  clipboard: Clipboard;
  haptics: Haptics;
  speech: Speech;
  audio: AudioPlayer;
  files: Files;
  history: NavHistory;
  env: AppEnv;
  video: VideoPlayback;
  textRender: TextRenderer;
  imageDecode: ImageDecoder;
  wakeLock: WakeLock;
}

function browserPlatform(): Platform {
  return {
    kv: new BrowserKeyValueStore(),
    bluetooth: new BrowserBluetoothSerial(),
    ble: new BrowserBleScanner(),
    discovery: new BrowserDiscoveryChannel(),
    permissions: new BrowserPermissions(),
    camera: new BrowserQrCamera(),
    gallery: new BrowserGalleryPicker(),
    share: new BrowserShareSheet(),
    links: new BrowserLinks(),
    clipboard: new BrowserClipboard(),
    haptics: new BrowserHaptics(),
    speech: new BrowserSpeech(),
    audio: new BrowserAudioPlayer(),
    files: new BrowserFiles(),
    history: new BrowserNavHistory(),
    env: new BrowserAppEnv(),
    video: browserVideo,
    textRender: new BrowserTextRenderer(),
    imageDecode: new BrowserImageDecoder(),
    wakeLock: new BrowserWakeLock(),
  };
}

let current: Platform | null = null;

/** The facilities in use: the browser's unless a test or the e2e build installed others. */
export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Replaces some facilities (tests, the e2e build); the rest stay as they are. */
export function setPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides };
  return current;
}
