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
import { BrowserBleScanner } from "./ble/browser_ble";
import { BrowserDiscoveryChannel } from "./discovery/browser_discovery";
import { BrowserPermissions } from "./permissions/browser_permissions";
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

type AsyncMethods<T> = {
  [K in keyof T]-?: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A facility whose browser code loads with its first call, so the first screen carries no printer,
 * camera or picture code. Every method is async; `methods` names them all (the type checks that).
 * A failed load is tried again on the next call.
 */
const deferred: (() => Promise<unknown>)[] = [];

function onFirstUse<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | null = null;
  const instance = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  deferred.push(instance);
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    out[name] = async (...args: unknown[]) => {
      const impl = await instance();
      return (impl[name] as (...a: unknown[]) => Promise<unknown>).apply(impl, args);
    };
  }
  return out as T;
}

function browserPlatform(): Platform {
  return {
    kv: new BrowserKeyValueStore(),
    bluetooth: onFirstUse(
      () => import("./bluetooth/browser_bluetooth").then((m) => new m.BrowserBluetoothSerial()),
      {
        isAvailable: true,
        supportedKinds: true,
        requestDevice: true,
        getBondedDevices: true,
        connect: true,
        isConnected: true,
        disconnect: true,
        writeBytes: true,
        printImage: true,
        openSettings: true,
      },
    ),
    ble: new BrowserBleScanner(),
    discovery: new BrowserDiscoveryChannel(),
    permissions: new BrowserPermissions(),
    camera: onFirstUse(() => import("./camera/browser_camera").then((m) => new m.BrowserQrCamera()), {
      isAvailable: true,
      start: true,
      decodeImage: true,
    }),
    gallery: onFirstUse(() => import("./gallery/browser_gallery").then((m) => new m.BrowserGalleryPicker()), {
      pickImage: true,
    }),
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
    imageDecode: onFirstUse(
      () => import("./image_decode/browser_image_decode").then((m) => new m.BrowserImageDecoder()),
      { decode: true },
    ),
    wakeLock: new BrowserWakeLock(),
  };
}

/**
 * Loads the facilities kept off the first screen. Called once the app is idle, so that a picker that
 * needs the user's tap (file, Bluetooth device) never waits on the network after it.
 */
export function loadDeferredFacilities(): void {
  for (const load of deferred) load().catch(() => {});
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
