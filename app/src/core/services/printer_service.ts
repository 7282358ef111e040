import { platform } from "../../platform/registry";
import type { BondedDevice, PrinterLinkKind } from "../../platform/bluetooth/bluetooth";
import { STARTED_FALSE } from "../../platform/discovery/discovery";
import type { BleScanResult } from "../../platform/ble/ble";
import { EscPosBuilder, type MonoBitmap, type PaperWidth } from "./escpos/escpos_builder";
import {
  buildCoupon,
  buildReceipt,
  couponDue,
  type CouponSettings,
  type ReceiptItem,
  type ReceiptLines,
} from "./escpos/receipt_layout";
import {
  buildKitchenTicket,
  buildQrTicket,
  buildTableTicket,
  buildTestTicket,
  ticketNumber,
  type OrderTicketLines,
  type TicketItem,
} from "./escpos/ticket_layout";
import { readText } from "./escpos/print_values";
import {
  couponPicturePng,
  decodeImage,
  encodePng,
  paperDotsOf,
  prepareLogo,
  prepareLogoImage,
  resizeAverage,
  type RgbaImage,
} from "./print_images";
import { buildShiftSummary, type ShiftSummaryLines } from "./escpos/shift_summary_layout";
import { fetchImageBytes as plainFetchImageBytes, type FetchImageBytes } from "./print_image_fetch";
import { PrintPictureCache } from "./print_picture_cache";
import { errorText } from "../network/api_exception";
import { asText, isMap } from "../models/order";
import { clockTime, localDay, pad2 } from "../utils/format";

export type { CouponSettings, ReceiptItem, TicketItem };

/** A printer as the app knows it; two devices are the same printer when their addresses are equal. */
export interface PrinterDevice {
  name: string;
  address: string;
}

export const KEY_PRINTER_ADDRESS = "printer_address";
export const KEY_PRINTER_ADDRESS_DAPUR = "printer_address_dapur";
export const KEY_PRINTER_NAME_DAPUR = "printer_name_dapur";
export const KEY_PAPER_SIZE = "paper_size";
export const KEY_PRINT_LOGO = "printer_print_logo";
export const KEY_AUTO_PRINT = "printer_auto_print";
export const KEY_ASK_CONNECT = "printer_ask_connect";

/** The Bluetooth diagnostics log, a device file kept to its newest lines. */
export const BT_LOG_FILE = "velunar_bt.log";

/** Appends a text and a line end to the Bluetooth log; a failure is ignored. */
export function appendBtLog(text: string): void {
  try {
    platform().files.appendText(BT_LOG_FILE, text + "\n");
  } catch {}
}

/** The whole Bluetooth log as kept on this device ("" when there is none). */
export function readBtLog(): string {
  try {
    return platform().files.readText(BT_LOG_FILE) ?? "";
  } catch {
    return "";
  }
}

/** A receipt as the payment screens hand it over. */
export interface ReceiptData extends ReceiptLines {
  /** The restaurant's logo bytes; printed only when the logo switch is on. */
  logoBytes?: Uint8Array | null;
  /** Where to fetch the logo when no bytes are given (a path on the service's origin). */
  logoPath?: string | null;
  /** The coupon record; none (a reprint) never prints a coupon. */
  coupon?: CouponSettings | Record<string, unknown> | null;
  couponImageBytes?: Uint8Array | null;
  /** Where to fetch the coupon picture when no bytes are given (the coupon's "image_url"). */
  couponImagePath?: string | null;
}

export type { OrderTicketLines as OrderTicketData };

/** The restaurant's order-ticket switch kept on the back end; only `enabled: true` is on. */
export interface OrderTicketSetting {
  enabled?: boolean;
}

export class TimeoutError extends Error {
  override name = "TimeoutException";
  constructor(ms: number) {
    super(`tidak selesai dalam ${ms / 1000} detik`);
  }
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Like withTimeout, but running out of time gives the fallback instead of an error. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withTimeout(promise, ms).catch((e) => {
    if (e instanceof TimeoutError) return fallback;
    throw e;
  });
}

function logStamp(d: Date): string {
  return `${localDay(d)} ${clockTime(d)}:${pad2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

export const NO_SCAN_YET = "Belum ada scan. Tekan Scan Printer dulu.";
const BONDED_WAIT_MS = 5_000;
const ENSURE_WAITS_MS = [1_500, 3_000, 4_500];
const RECONNECT_WAIT_MS = 2_000;
/** A connect that never answers must not hold the link (and every job behind it) forever. */
export const CONNECT_TIMEOUT_MS = 20_000;
/** Long enough for a full-width picture over BLE. */
export const WRITE_TIMEOUT_MS = 60_000;

export interface PrinterServiceDeps {
  sleep?: (ms: number) => Promise<void>;
  now?: () => Date;
  fetchImageBytes?: FetchImageBytes;
}

/** The app's one link to its Bluetooth thermal printers: the cashier printer and the kitchen printer. */
export class PrinterService {
  private static _instance: PrinterService | null = null;

  /** The one shared service. */
  static get instance(): PrinterService {
    PrinterService._instance ??= new PrinterService();
    return PrinterService._instance;
  }

  /** The latest scan report since the app started. */
  static lastScanLog = NO_SCAN_YET;

  /** The printer of the last successful connect: the service's belief about the link. */
  current: PrinterDevice | null = null;
  cachedPaperSize = "58";

  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => Date;
  /** Reads a picture path for a print; the default fetches it from the service's origin without a token. */
  fetchImageBytes: FetchImageBytes;
  /** Every job that moves or uses the link runs here, one after another. */
  private tail: Promise<unknown> = Promise.resolve();
  /** The logo and coupon picture as last prepared for each paper. */
  readonly pictures = new PrintPictureCache<"logo" | "coupon">((bytes) => this.decodePicture(bytes));

  constructor(deps: PrinterServiceDeps = {}) {
    this.sleep = deps.sleep ?? defaultSleep;
    this.now = deps.now ?? (() => new Date());
    this.fetchImageBytes = deps.fetchImageBytes ?? plainFetchImageBytes;
  }

  get printer() {
    return platform().bluetooth;
  }

  private get kv() {
    return platform().kv;
  }

  /**
   * One link serves two printers, so a job's connect and writes must not interleave with another's:
   * otherwise a receipt could land on the kitchen printer, or in the middle of a kitchen ticket.
   */
  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => {});
    return run;
  }

  // ---- Settings ----

  async kasirAddress(): Promise<string | null> {
    return this.kv.getString(KEY_PRINTER_ADDRESS);
  }

  async savedDapur(): Promise<PrinterDevice | null> {
    const address = await this.kv.getString(KEY_PRINTER_ADDRESS_DAPUR);
    if (!address) return null;
    const name = await this.kv.getString(KEY_PRINTER_NAME_DAPUR);
    return { name: name ?? "Printer Dapur", address };
  }

  async saveDapur(device: PrinterDevice): Promise<void> {
    await this.kv.setString(KEY_PRINTER_ADDRESS_DAPUR, device.address);
    await this.kv.setString(KEY_PRINTER_NAME_DAPUR, device.name);
  }

  async clearDapur(): Promise<void> {
    await this.kv.remove(KEY_PRINTER_ADDRESS_DAPUR);
    await this.kv.remove(KEY_PRINTER_NAME_DAPUR);
  }

  async paperSize(): Promise<string> {
    return (await this.kv.getString(KEY_PAPER_SIZE)) ?? "58";
  }
  async setPaperSize(value: string): Promise<void> {
    await this.kv.setString(KEY_PAPER_SIZE, value);
  }
  async getPrintLogo(): Promise<boolean> {
    return (await this.kv.getBool(KEY_PRINT_LOGO)) ?? false;
  }
  async setPrintLogo(value: boolean): Promise<void> {
    await this.kv.setBool(KEY_PRINT_LOGO, value);
  }
  async autoPrint(): Promise<boolean> {
    return (await this.kv.getBool(KEY_AUTO_PRINT)) ?? false;
  }
  async setAutoPrint(value: boolean): Promise<void> {
    await this.kv.setBool(KEY_AUTO_PRINT, value);
  }
  async askConnectPrompt(): Promise<boolean> {
    return (await this.kv.getBool(KEY_ASK_CONNECT)) ?? true;
  }
  async setAskConnectPrompt(value: boolean): Promise<void> {
    await this.kv.setBool(KEY_ASK_CONNECT, value);
  }

  /** The width in dots of a full-width picture on the current paper. */
  get _targetWidth(): number {
    return this.cachedPaperSize === "80" ? 576 : 384;
  }

  /** A builder for one job; lines in scripts the printer lacks are drawn with this device's fonts. */
  private builder(paper: PaperWidth): EscPosBuilder {
    let textRenderer = null;
    try {
      textRenderer = platform().textRender;
    } catch {}
    return new EscPosBuilder(paper, { textRenderer });
  }

  /**
   * A picture for printing: PNG and JPEG decoded here, every other format (WebP, GIF, …) by the
   * device's own decoder. Null when nothing can read it.
   */
  private async decodePicture(bytes: Uint8Array | null): Promise<RgbaImage | null> {
    if (!bytes || bytes.length === 0) return null;
    const own = decodeImage(bytes);
    if (own) return own;
    try {
      const img = await platform().imageDecode.decode(bytes);
      return img && img.width > 0 && img.height > 0 && img.data.length === img.width * img.height * 4
        ? img
        : null;
    } catch {
      return null;
    }
  }

  private async reloadPaper(): Promise<PaperWidth> {
    this.cachedPaperSize = await this.paperSize();
    return this.cachedPaperSize === "80" ? "80" : "58";
  }

  // ---- Discovery and connection ----

  /** Whether this device can reach printers at all. */
  async isAvailable(): Promise<boolean> {
    try {
      return await this.printer.isAvailable();
    } catch {
      return false;
    }
  }

  /**
   * Asks the user to grant one more printer to the app (the browser's chooser). Call it straight from
   * the tap, before anything else is awaited. Null when cancelled or not possible.
   */
  async requestPrinterAccess(kind?: PrinterLinkKind): Promise<PrinterDevice | null> {
    try {
      const device = await this.printer.requestDevice(kind);
      this._writeBtLog("[grant] " + (device ? device.address : "dibatalkan"));
      return device ? { name: device.name || "Perangkat Bluetooth", address: device.address } : null;
    } catch (e) {
      this._writeBtLog("[grant] ERROR: " + errorText(e));
      return null;
    }
  }

  async checkPermissions(): Promise<boolean> {
    try {
      const p = platform().permissions;
      const scan = await p.request("bluetoothScan");
      if (scan === "granted" || scan === "limited") await p.request("bluetoothConnect");
      else await p.request("location");
    } catch {}
    return true;
  }

  private bondedWithin(): Promise<BondedDevice[]> {
    return within(this.printer.getBondedDevices(), BONDED_WAIT_MS, [] as BondedDevice[]);
  }

  async scan(): Promise<PrinterDevice[]> {
    const found: PrinterDevice[] = [];
    const log: string[] = [`=== BT SCAN ${logStamp(this.now())} ===`];
    const add = (name: string, address: string) => {
      if (found.some((d) => d.address === address)) return;
      found.push({ name: name === "" ? "Perangkat Bluetooth" : name, address });
    };
    const p = platform();

    try {
      const scan = await withTimeout(p.permissions.status("bluetoothScan"), 3_000);
      const connect = await withTimeout(p.permissions.status("bluetoothConnect"), 3_000);
      const loc = await withTimeout(p.permissions.status("locationWhenInUse"), 3_000);
      log.push(`[perm] btScan=${scan} btConnect=${connect} loc=${loc}`);
    } catch {
      log.push("[perm] tidak bisa dibaca");
    }

    try {
      await withTimeout(this.checkPermissions(), 5_000);
      const bonded = await this.bondedWithin();
      log.push(`[bonded] ${bonded.length} perangkat`);
      for (const d of bonded) add(d.name ?? "", d.address ?? "");
    } catch (e) {
      log.push("[bonded] TIMEOUT/ERROR: " + errorText(e));
    }

    try {
      const supported = await within(p.ble.isSupported(), 4_000, false);
      if (!supported) {
        log.push("[ble] tidak didukung");
      } else {
        let latest: BleScanResult[] = [];
        // Listening from before the start, so a list delivered at once is not missed.
        const stop = p.ble.onResults((list) => {
          latest = list;
        });
        try {
          await withTimeout(p.ble.startScan(6_000), 7_000);
          await this.sleep(6_000);
        } finally {
          stop();
        }
        log.push(`[ble] ${latest.length} perangkat`);
        for (const r of latest) add(r.name ?? "", r.id);
      }
    } catch (e) {
      log.push("[ble] TIMEOUT/ERROR: " + errorText(e));
    }

    try {
      const answer = await withTimeout(p.discovery.invoke("startDiscovery", { seconds: 5 }), 7_000);
      if (answer !== null && answer !== undefined && !Array.isArray(answer)) {
        throw new Error("jawaban discovery bukan daftar");
      }
      const entries = ((answer as unknown[] | null) ?? []).map((e) => {
        const m = isMap(e) ? e : {};
        return { name: asText(m.name), address: asText(m.address) };
      });
      const started = !entries.some((e) => e.address === STARTED_FALSE);
      const rest = entries.filter((e) => e.address !== STARTED_FALSE);
      log.push(`[classic] ${rest.length} perangkat (startDiscovery berhasil=${started})`);
      for (const e of rest) add(e.name, e.address);
    } catch (e) {
      log.push("[classic] TIMEOUT/ERROR: " + errorText(e));
    }

    log.push(`[total] ${found.length} perangkat (unik)`);
    const report = log.join("\n");
    PrinterService.lastScanLog = report;
    this._writeBtLog(report);
    return found;
  }

  /** Connects as the cashier printer and remembers it. */
  connect(device: PrinterDevice): Promise<boolean> {
    return this.exclusive(() => this.connectAs(device, "kasir"));
  }

  /** Connects as the kitchen printer and remembers it. */
  connectDapur(device: PrinterDevice): Promise<boolean> {
    return this.exclusive(() => this.connectAs(device, "dapur"));
  }

  private async connectAs(device: PrinterDevice, role: "kasir" | "dapur"): Promise<boolean> {
    await this.checkPermissions();
    if (!(await this._connectRaw(device))) return false;
    try {
      if (role === "kasir") await this.kv.setString(KEY_PRINTER_ADDRESS, device.address);
      else await this.saveDapur(device);
      return true;
    } catch {
      return false;
    }
  }

  /** Connects without asking for permissions and without storing anything. */
  async _connectRaw(device: PrinterDevice): Promise<boolean> {
    try {
      await withTimeout(
        this.printer.connect({ name: device.name, address: device.address }),
        CONNECT_TIMEOUT_MS,
      );
      const state = (await this.printer.isConnected()) === true;
      if (state) this.current = { name: device.name, address: device.address };
      return state;
    } catch {
      return false;
    }
  }

  disconnect(): Promise<void> {
    return this.exclusive(() => this.dropLink());
  }

  private async dropLink(): Promise<void> {
    try {
      await withTimeout(this.printer.disconnect(), CONNECT_TIMEOUT_MS);
    } catch {}
    this.current = null;
  }

  async isConnected(): Promise<boolean> {
    try {
      return (await this.printer.isConnected()) === true;
    } catch {
      return false;
    }
  }

  /** Makes the link point at the cashier printer. */
  ensureConnected(): Promise<boolean> {
    return this.exclusive(() => this.ensureKasir());
  }

  /** Makes the link point at the kitchen printer, or the cashier printer when none is stored. */
  ensureConnectedDapur(): Promise<boolean> {
    return this.exclusive(() => this.ensureDapur());
  }

  private async ensureKasir(): Promise<boolean> {
    try {
      return await this._ensureConnectedTo(await this.kasirAddress());
    } catch {
      return false;
    }
  }

  private async ensureDapur(): Promise<boolean> {
    try {
      return await this._ensureConnectedTo(await this.kitchenAddress());
    } catch {
      return false;
    }
  }

  private async kitchenAddress(): Promise<string | null> {
    const dapur = await this.savedDapur();
    return dapur ? dapur.address : await this.kasirAddress();
  }

  /** The step every print takes before it sends anything. */
  async _ensureConnectedTo(address: string | null | undefined): Promise<boolean> {
    if (!address) return false;
    try {
      if (this.current?.address === address && (await this.isConnected())) return true;
      if (this.current && this.current.address !== address) await this.dropLink();
      for (let attempt = 0; attempt < ENSURE_WAITS_MS.length; attempt++) {
        const bonded = await this.bondedWithin();
        const match = bonded.find((d) => d.address === address);
        if (match && (await this._connectRaw({ name: match.name || "Printer", address }))) return true;
        await this.sleep(ENSURE_WAITS_MS[attempt]);
      }
      return await this._connectRaw({ name: "Printer", address });
    } catch {
      return false;
    }
  }

  /** Start-up reconnect of the cashier printer; reports nothing. */
  async autoReconnect(): Promise<void> {
    try {
      const address = await this.kasirAddress();
      if (!address) return;
      if (await this.isConnected()) return;
      const bonded = (await this.bondedWithin()).filter((d) => d.address === address);
      if (bonded.length > 0) {
        const device = { name: bonded[0].name || "Printer", address };
        for (let i = 0; i < 3; i++) {
          if (await this.connect(device)) return;
          await this.sleep(RECONNECT_WAIT_MS);
        }
      } else {
        await this.connect({ name: "Printer", address });
      }
    } catch {}
  }

  async openBtSettings(): Promise<void> {
    try {
      await this.printer.openSettings();
    } catch {}
  }

  _writeBtLog(text: string): void {
    appendBtLog(text);
  }

  // ---- Writing ----

  /**
   * A write that fails or stalls leaves the link in an unknown state: drop it, so the next job
   * connects afresh instead of writing into a dead link.
   */
  private async send(output: () => Promise<void>): Promise<void> {
    try {
      await withTimeout(output(), WRITE_TIMEOUT_MS);
    } catch (e) {
      await this.dropLink();
      throw e;
    }
  }

  private write(bytes: Uint8Array): Promise<void> {
    return this.send(() => this.printer.writeBytes(bytes));
  }

  private picture(png: Uint8Array): Promise<void> {
    return this.send(() => this.printer.printImage(png));
  }

  /** One job on one printer: make the link point at it, then write what `build` lays out on its paper. */
  private printJob(
    ensure: () => Promise<boolean>,
    build: (b: EscPosBuilder) => Uint8Array,
  ): Promise<boolean> {
    return this.exclusive(async () => {
      try {
        if (!(await ensure())) return false;
        const paper = await this.reloadPaper();
        await this.write(build(this.builder(paper)));
        return true;
      } catch {
        return false;
      }
    });
  }

  // ---- Receipt and coupon ----

  /**
   * Prints a payment receipt on the cashier printer and, when the coupon is on and the total reaches
   * its minimum, the coupon under it. True when the receipt was handed to the printer; a coupon that
   * fails after that is logged and does not turn the answer into false.
   */
  async printReceipt(data: ReceiptData): Promise<boolean> {
    let logoBytes: Uint8Array | null = null;
    let couponBytes: Uint8Array | null = null;
    const withCoupon = couponDue(data.coupon, data.total);
    try {
      // Pictures are fetched and prepared before the job takes the link, so a slow server holds no printer.
      if (await this.getPrintLogo()) {
        logoBytes = data.logoBytes?.length ? data.logoBytes : await this.fetchPath(data.logoPath);
      }
      if (withCoupon) {
        couponBytes = data.couponImageBytes?.length
          ? data.couponImageBytes
          : await this.fetchPath(data.couponImagePath);
      }
      await this.preparedPictures(await this.reloadPaper(), logoBytes, couponBytes);
    } catch {}

    return this.exclusive(async () => {
      let coupon: { picture: Uint8Array | null; bytes: Uint8Array } | null = null;
      try {
        if (!(await this.ensureKasir())) return false;
        const paper = await this.reloadPaper();
        // Ready from above unless the paper was switched in between.
        const pictures = await this.preparedPictures(paper, logoBytes, couponBytes);
        const receipt = this._buildReceipt(this.builder(paper), data, pictures.logo);
        if (withCoupon) {
          try {
            // The picture follows the printer's paper, whatever paper the coupon was set up for.
            coupon = {
              picture: pictures.couponPng,
              bytes: this._couponBytes(this.builder(paper), data.coupon),
            };
          } catch (e) {
            // Refused as a whole (an unprintable QR link) rather than printed half.
            console.warn("[PRINT] coupon not printed: " + errorText(e));
          }
        }
        await this.write(receipt);
      } catch {
        return false;
      }
      if (coupon) {
        try {
          if (coupon.picture) await this.picture(coupon.picture);
          await this.write(coupon.bytes);
        } catch (e) {
          console.warn("[PRINT] coupon not printed: " + errorText(e));
        }
      }
      return true;
    });
  }

  /**
   * The logo as a bit image and the coupon picture across the paper, made once per picture and paper
   * (see `pictures`); none for missing bytes or a picture that cannot be read.
   */
  async preparedPictures(
    paper: PaperWidth,
    logoBytes: Uint8Array | null,
    couponBytes: Uint8Array | null,
  ): Promise<{ logo: MonoBitmap | null; couponPng: Uint8Array | null }> {
    const dots = paperDotsOf(paper);
    const [logo, couponPng] = await Promise.all([
      logoBytes?.length ? this.pictures.get("logo", dots, logoBytes, prepareLogoImage) : null,
      couponBytes?.length
        ? this.pictures.get("coupon", dots, couponBytes, (img) => this._resizeCouponImage(img, paper))
        : null,
    ]);
    return { logo, couponPng };
  }

  /**
   * Fetches and prepares the receipt's pictures for the paper now set, so that the first receipt
   * finds them ready: the logo when logo printing is on, the coupon picture when a path is given.
   */
  async preparePictures(paths: { logoPath?: string | null; couponImagePath?: string | null }): Promise<void> {
    try {
      const logo = (await this.getPrintLogo()) ? await this.fetchPath(paths.logoPath) : null;
      const coupon = await this.fetchPath(paths.couponImagePath);
      await this.preparedPictures(await this.reloadPaper(), logo, coupon);
    } catch {}
  }

  private async fetchPath(path: string | null | undefined): Promise<Uint8Array | null> {
    if (!path || path.trim() === "") return null;
    try {
      return await this.fetchImageBytes(path);
    } catch {
      return null;
    }
  }

  /** The receipt bytes; a logo that cannot be decoded or scaled is left out. */
  _buildReceipt(
    builder: EscPosBuilder,
    data: ReceiptLines,
    logo: RgbaImage | MonoBitmap | Uint8Array | null | undefined,
  ): Uint8Array {
    let bitmap = null;
    try {
      if (logo instanceof Uint8Array) bitmap = logo.length > 0 ? prepareLogo(logo, builder.dots) : null;
      else if (logo && "pixels" in logo) bitmap = logo;
      else if (logo) bitmap = prepareLogoImage(logo, builder.dots);
    } catch {
      bitmap = null;
    }
    return buildReceipt(builder, data, bitmap);
  }

  _couponBytes(builder: EscPosBuilder, coupon: unknown): Uint8Array {
    return buildCoupon(builder, coupon);
  }

  /** The coupon picture across the printer's paper ("80": 576 dots, else 384) as PNG. */
  _resizeCouponImage(picture: RgbaImage, paper: PaperWidth): Uint8Array | null {
    return couponPicturePng(picture, paper);
  }

  // ---- Tickets, QR codes and test prints ----

  /**
   * The kitchen ticket on the kitchen printer (else the cashier printer), then the table ticket on the
   * cashier printer (else the kitchen printer). True once the kitchen ticket is printed; an unreachable
   * cashier printer drops the table ticket.
   */
  printOrderTickets(data: OrderTicketLines): Promise<boolean> {
    return this.exclusive(async () => {
      try {
        const paper = await this.reloadPaper();
        const kitchen = buildKitchenTicket(this.builder(paper), data);
        const table = buildTableTicket(this.builder(paper), data);
        const kitchenAddress = await this.kitchenAddress();
        const kasir = await this.kasirAddress();
        const cashierAddress = kasir ? kasir : kitchenAddress;
        if (!(await this._ensureConnectedTo(kitchenAddress))) return false;
        await this.write(kitchen);
        // The kitchen has its ticket; a table ticket that does not come out is said in the log.
        const dropped = (why: string) =>
          this._writeBtLog(
            `[ticket] ${logStamp(this.now())} STRUK MEJA #${ticketNumber(data.dailySeq)} ` +
              `(order ${readText(data.orderNumber, "-")}) tidak tercetak: ${why}`,
          );
        if (cashierAddress !== kitchenAddress && !(await this._ensureConnectedTo(cashierAddress))) {
          dropped(`printer kasir ${cashierAddress} tidak terhubung`);
          return true;
        }
        try {
          await this.write(table);
        } catch (e) {
          dropped("gagal dikirim: " + errorText(e));
          throw e;
        }
        return true;
      } catch {
        return false;
      }
    });
  }

  /** A QR code drawn by the printer itself; false (nothing printed) for data no QR code can take. */
  printQrNative(data: string, title: string | null, subtitle: string): Promise<boolean> {
    return this.printJob(
      () => this.ensureKasir(),
      (b) => buildQrTicket(b, data, title, subtitle),
    );
  }

  /** A QR picture made by the app, stretched to the paper's full width as a square. */
  printQrImage(imageBytes: Uint8Array): Promise<boolean> {
    return this.exclusive(async () => {
      try {
        if (!(await this.ensureKasir())) return false;
        await this.reloadPaper();
        const side = this._targetWidth;
        let png = imageBytes;
        const img = await this.decodePicture(imageBytes);
        if (img) png = encodePng(resizeAverage(img, side, side));
        await this.picture(png);
        return true;
      } catch {
        return false;
      }
    });
  }

  /** The closing summary of a cash shift on the cashier printer. */
  printShiftSummary(lines: ShiftSummaryLines): Promise<boolean> {
    return this.printJob(
      () => this.ensureKasir(),
      (b) => buildShiftSummary(b, lines),
    );
  }

  testPrint(): Promise<boolean> {
    return this.printJob(
      () => this.ensureKasir(),
      (b) => buildTestTicket(b, false),
    );
  }

  testPrintDapur(): Promise<boolean> {
    return this.printJob(
      () => this.ensureDapur(),
      (b) => buildTestTicket(b, true),
    );
  }
}
