/*
 * Renders the printer settings page and drives PrinterService from it: finding Bluetooth devices,
 * connecting one as cashier or kitchen printer, test prints, paper size and printing switches.
 * When the page opens, _init gathers the stored settings, the connection state and two restaurant
 * switches, then fills the state together. A scan runs from the tap through the device chooser,
 * the permission requests and svc.scan to the device list, where the chosen target decides what a
 * connect button does. Settings kept by the service are written in the background, while the two
 * restaurant switches go through the API and flip back when saving fails.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArticleOutlined from "@mui/icons-material/ArticleOutlined";
import BluetoothDisabled from "@mui/icons-material/BluetoothDisabled";
import BluetoothSearching from "@mui/icons-material/BluetoothSearching";
import ChevronRight from "@mui/icons-material/ChevronRight";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Print from "@mui/icons-material/Print";
import PrintDisabled from "@mui/icons-material/PrintDisabled";
import SoupKitchen from "@mui/icons-material/SoupKitchen";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import {
  appendBtLog,
  BT_LOG_FILE,
  PrinterService,
  readBtLog,
  type PrinterDevice,
} from "../../../core/services/printer_service";
import { useMounted } from "../../../core/utils/use_mounted";
import { prepareReceiptPictures } from "../../../core/payments/receipt_assembly";
import { openDialog } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import type { PermissionKind, PermissionStatus } from "../../../platform/permissions/permissions";
import { SettingsCard, SwitchTile } from "./settings_tiles";
import { restaurantApi } from "../../../core/network/shared_api";
import { settingsApi } from "../data/api";

/**
 * GREEN marks the cashier target and BROWN the kitchen target, on the target buttons as well as on
 * the connect buttons in the device list, so the colour tells which printer a tap will set.
 */
const GREEN = colors.primary;
const BROWN = colors.brown500;
const SUCCESS = colors.secondary;
const FAILURE = colors.red700;
const WARNING = colors.orange800;
const BORDER = colors.cardBorder;

/**
 * Shown when either Bluetooth permission is missing; a missing location permission leads to the
 * LOCATION_TEXT dialog instead.
 */
const PERMISSION_MESSAGE = "⚠️ Izinkan akses Bluetooth di pengaturan HP, lalu coba scan lagi.";
const NOT_FOUND_MESSAGE =
  "Tidak ada printer ditemukan. Pastikan printer ON & mode pairing (bluetooth HP aktif).";
/**
 * The line breaks in these guide texts are part of the layout: TextDialog shows them with
 * "pre-line", so each \n becomes a visible break.
 */
const LOCATION_TEXT =
  "HP ini memblokir pencarian perangkat Bluetooth tanpa izin Lokasi.\n\nBuka Pengaturan HP → Aplikasi → POS Velunar → Izin → Lokasi → Izinkan.\n\nLalu ulangi Scan.";
const NOT_FOUND_TEXT =
  "Beberapa HP memblokir pencarian otomatis. Cara PASTI:\n\n1. Buka Pengaturan Bluetooth di HP\n2. Pairing printer (tekan printer hingga LED biru berkedip)\n3. Kembali ke aplikasi lalu tekan Scan lagi\n4. Printer muncul di daftar (perangkat ter-pairing)\n\nPrinter thermal yang sudah di-pairing SELALU terdeteksi.";
/**
 * Shown as a banner while svc.isAvailable() has answered false; the scan button is disabled at the
 * same time.
 */
export const NO_BLUETOOTH_TEXT =
  "Browser ini tidak bisa mencetak ke printer Bluetooth. Buka aplikasi di Chrome atau Edge (Android, Windows, macOS, Linux) untuk mencetak.";
export const PAIRING_TITLE = "Cara Pairing Printer";
export const PAIRING_TEXT =
  "1. Nyalakan printer dan aktifkan mode pairing (LED biru berkedip)\n2. Buka Pengaturan → Bluetooth di HP atau komputer ini\n3. Pilih printer di daftar perangkat lalu pairing (PIN biasanya 0000 atau 1234)\n4. Kembali ke aplikasi, tekan Scan Printer, lalu pilih printer di jendela yang muncul";
/**
 * Fallback for the location guide, used when openAppSettings returns false or throws.
 */
export const SITE_SETTINGS_TEXT =
  "Buka pengaturan situs di browser (ikon gembok di bilah alamat), izinkan akses yang diminta, lalu ulangi Scan.";

/**
 * A null status, which ask() returns after a failure, counts as not granted, just like a refusal.
 */
const granted = (s: PermissionStatus | null) => s === "granted";

/** Appends one step line to the Bluetooth log; a failure is ignored. */
function _uiLog(text: string): void {
  appendBtLog(text);
}

/** A stored setting written in the background; a store that fails keeps the screen's value. */
function store(write: Promise<void>): void {
  // Nothing waits for this promise, so the catch is what keeps a failed write from surfacing as an
  // unhandled rejection.
  write.catch(() => {});
}

/** Asks a permission; a facility that fails counts as a refusal. */
async function ask(kind: PermissionKind): Promise<PermissionStatus | null> {
  try {
    // The await matters: returning the bare promise would let a rejection escape this try, and the
    // caller would get an exception instead of null.
    return await platform().permissions.request(kind);
  } catch {
    return null;
  }
}

/**
 * Shared body for the guide dialogs. The caller supplies the buttons, because they need the close
 * function that openDialog hands to its builder.
 */
function TextDialog(props: { title: string; text: string; actions: ReactNode }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line", fontSize: 14.5 }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions>{props.actions}</DialogActions>
    </>
  );
}

/** Finds and connects the cashier and kitchen printers, runs test prints and sets the printing switches. */
export function PrinterSettingsScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const svc = PrinterService.instance;

  // These initial values match the fallbacks in _init, so the page looks the same before the
  // settings arrive as it does when they cannot be read.
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  // One flag for the whole list: while it is true, each device row shows a spinner in place of its
  // button, so a second connection can't be started from another row.
  const [connecting, setConnecting] = useState(false);
  const [autoPrint, setAutoPrint] = useState(false);
  const [printLogo, setPrintLogo] = useState(false);
  const [askConnect, setAskConnect] = useState(true);
  const [paperSize, setPaperSize] = useState("58");
  const [orderTicket, setOrderTicket] = useState(false);
  const [couponEnabled, setCouponEnabled] = useState(false);
  // The saved kitchen printer, or null when kitchen tickets go to the cashier printer. It is
  // independent of connected, which describes the cashier printer.
  const [dapurPrinter, setDapurPrinter] = useState<PrinterDevice | null>(null);
  // Decides whether a connect button calls _connectDapur (true) or _connect (false). It is not
  // stored, so the page opens with the cashier as target.
  const [targetDapur, setTargetDapur] = useState(false);
  const [connected, setConnected] = useState(false);
  // Starts true so that the "no Bluetooth" banner does not flash up before _init has the real
  // answer.
  const [available, setAvailable] = useState(true);

  // Mirrors devices for code that runs after an await. _scan closes over the list of the render it
  // was started from, whereas the ref can be read for the current one.
  const devicesRef = useRef(devices);
  devicesRef.current = devices;
  // The scan button stays live while the chooser and the permission steps run; one scan at a time.
  const scanBusy = useRef(false);

  // Every build leaves a line in the diagnostics log.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each committed render, including those
    // caused by flipping a switch or choosing a paper size.
    _uiLog(`[BUILD] scanning=${scanning} devices=${devices.length}`);
  });

  // Reads the store at the moment of the call instead of subscribing, so a request uses the
  // restaurant that is active when it is sent.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  // Reads into local variables first and sets state only at the end. The reads are grouped in
  // separate try blocks so that a failure in one group leaves the others working, with the
  // defaults standing in for what could not be read.
  const _init = async () => {
    let auto = false;
    let logo = false;
    let ask_ = true;
    let paper = "58";
    let dapur: PrinterDevice | null = null;
    // The reads run in order and values already assigned survive a later failure: if getPrintLogo
    // throws, auto keeps its stored value while logo stays false and ask_ stays true.
    try {
      auto = await svc.autoPrint();
      logo = await svc.getPrintLogo();
      ask_ = await svc.askConnectPrompt();
    } catch {}
    const isConnected = await svc.isConnected();
    try {
      paper = await svc.paperSize();
      dapur = await svc.savedDapur();
    } catch {}
    const canPrint = await svc.isAvailable();
    let ticket = false;
    let coupon = false;
    try {
      // The coupon request is nested, so it is sent only after the ticket request succeeded. If
      // the ticket request fails, both switches show off; if just the coupon request fails, ticket
      // keeps its value.
      const r = await restaurantApi.orderTicketPrint(rid());
      // Only a literal true turns the switch on. A null answer, an array, or an enabled field
      // holding 1 or "true" all read as off.
      ticket = isMap(r) && r.enabled === true;
      try {
        const c = await restaurantApi.couponPrint(rid());
        coupon = isMap(c) && c.enabled === true;
      } catch {}
    } catch {}
    // The reads above can outlast the page, so nothing is set once it has closed.
    if (!mounted()) return;
    setAutoPrint(auto);
    setPrintLogo(logo);
    setAskConnect(ask_);
    setConnected(isConnected);
    setPaperSize(paper);
    setDapurPrinter(dapur);
    setOrderTicket(ticket);
    setCouponEnabled(coupon);
    setAvailable(canPrint);
    // Started without waiting, since the page does not depend on the result. It is run again when
    // the paper size or the logo switch changes.
    void prepareReceiptPictures();
  };

  useEffect(() => {
    // The empty dependency list keeps this to the opening of the page; running it on later renders
    // would overwrite what the user has just changed.
    void _init();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored printer settings are read once, when the screen opens
  }, []);

  // Leaving out color or durationMs passes undefined on, which leaves those choices to showSnack.
  const _snack = (text: string, color?: string, durationMs?: number) =>
    showSnack(text, { floating: true, color, durationMs });

  // The dialog shows PrinterService.lastScanLog, while the download button saves the text from
  // readBtLog(), fetched at the moment of the tap. The two come from different sources, so the
  // file need not match the text on screen.
  const _showScanLog = () =>
    openDialog<void>(
      (close) => (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>{t("Log Scan Bluetooth")}</DialogTitle>
          <DialogContent>
            <Box
              component="pre"
              data-testid="scan-log"
              sx={{
                m: 0,
                maxHeight: "55vh",
                overflow: "auto",
                fontFamily: "ui-monospace, Menlo, Consolas, monospace",
                fontSize: 12,
                whiteSpace: "pre-wrap",
                wordBreak: "break-word",
                userSelect: "text",
              }}
            >
              {PrinterService.lastScanLog}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void platform().files.download(BT_LOG_FILE, readBtLog(), "text/plain")}>
              {t("Unduh log")}
            </Button>
            <Button onClick={() => close()}>{t("Tutup")}</Button>
          </DialogActions>
        </>
      ),
      { maxWidth: "sm" },
    );

  // Reached from the not-found guide, after the attempt to open the Bluetooth settings.
  const _showPairingHelp = () =>
    openDialog<void>((close) => (
      <TextDialog
        title={t(PAIRING_TITLE)}
        text={t(PAIRING_TEXT)}
        actions={<Button onClick={() => close()}>{t("Tutup")}</Button>}
      />
    ));

  /** A guide with "Nanti" and one way forward; true when the way forward was tapped. */
  const _askGuide = (title: string, text: string, go: string) =>
    openDialog<boolean>((close) => (
      <TextDialog
        title={title}
        text={text}
        actions={
          <>
            <Button onClick={() => close(false)}>{t("Nanti")}</Button>
            <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: GREEN }}>
              {go}
            </Button>
          </>
        }
      />
    ));

  // Runs when location is still refused after the second request. _scan does not wait for it, so
  // the scan lock is released while this dialog is still open.
  const _showLocationDialog = async () => {
    const open = await _askGuide(t("Izin Lokasi Diperlukan"), LOCATION_TEXT, t("Buka Pengaturan"));
    // Covers "Nanti" and also a dialog that closes without a truthy result.
    if (!open) return;
    let opened = false;
    try {
      opened = await platform().permissions.openAppSettings();
    } catch {}
    // A browser has no app settings page to open: say where the site's permissions are.
    if (!opened && mounted()) _snack(t(SITE_SETTINGS_TEXT), WARNING, 8000);
  };

  const _showNotFoundDialog = async () => {
    const open = await _askGuide(
      t("Printer Tidak Ditemukan"),
      NOT_FOUND_TEXT,
      t("Buka Pengaturan Bluetooth"),
    );
    if (!open) return;
    await svc.openBtSettings();
    // No page of the system settings opens from a web page, so show how to pair instead.
    if (mounted()) void _showPairingHelp();
  };

  // Carries one scan from the chooser to the list. It receives the chooser's promise instead of
  // opening the chooser itself, because that call has to happen inside the tap. The order is:
  // chooser, Bluetooth permissions, location, svc.scan, result. Each early return leaves the
  // existing device list as it was.
  const _scan = async (grant: Promise<PrinterDevice | null>) => {
    _uiLog("[SCAN-2] _scan() dipanggil");
    // A printer granted in the chooser is listed by the scan with the bonded ones.
    await grant;
    // The permissions are requested one after another, so a second prompt does not open before the
    // first is answered.
    const btScan = await ask("bluetoothScan");
    const btConnect = await ask("bluetoothConnect");
    // The answer is not used here; location is judged further down from its status, after the
    // Bluetooth permissions have been checked.
    await ask("locationWhenInUse");
    // Both permissions are required: with bluetoothScan granted and bluetoothConnect denied, the
    // scan stops here with a message.
    if (!granted(btScan) || !granted(btConnect)) {
      if (mounted()) _snack(PERMISSION_MESSAGE, WARNING);
      return;
    }
    _uiLog("[SCAN-3] izin selesai, mulai scanning");
    // Stays null if the status cannot be read, which counts as not granted and leads to one more
    // request. Only when that is refused too does the guide appear.
    let loc: PermissionStatus | null = null;
    try {
      loc = await platform().permissions.status("locationWhenInUse");
    } catch {}
    if (!granted(loc)) loc = await ask("locationWhenInUse");
    if (!granted(loc)) {
      _uiLog("[SCAN-3b] LOKASI DITOLAK → panduan ke pengaturan");
      if (mounted()) {
        void _showLocationDialog();
        setScanning(false);
      }
      return;
    }
    // From here on the scan button is disabled and the list gives way to a spinner. Until this
    // point only scanBusy holds off a second tap.
    if (mounted()) setScanning(true);
    _uiLog("[SCAN-4] setState scanning=true");
    // Declared outside the try so that the check at the end can see it. It stays empty when
    // svc.scan throws, so a failed scan and a scan without devices both end in the not-found
    // guide.
    let result: PrinterDevice[] = [];
    try {
      result = await svc.scan();
      _uiLog(`[ui] scan() SELESAI → ${result.length} device`);
      if (mounted()) {
        setDevices(result);
        // Set by hand because the render that would refresh the ref may not have happened yet;
        // otherwise the log line below could report the count from before this scan.
        devicesRef.current = result;
      }
      _uiLog(`[ui] setState DONE → _devices=${devicesRef.current.length}`);
    } catch (e) {
      // The result counts as empty.
      _uiLog("[ui] ERROR: " + errorText(e));
    } finally {
      _uiLog(`[SCAN-6] finally: mounted=${mounted()}`);
      // Placed in finally so that the spinner ends and the button comes back after an error too.
      if (mounted()) setScanning(false);
      _uiLog("[SCAN-7] scanning=false → state DIPERBARUI");
    }
    // The snack gives the short reason and the dialog the steps to take. The dialog is not
    // awaited, so _scan ends and a new scan is possible without waiting for an answer.
    if (result.length === 0 && mounted()) {
      _snack(NOT_FOUND_MESSAGE, WARNING);
      void _showNotFoundDialog();
    }
  };

  const _onScanPressed = () => {
    // A ref is used because it changes at once: a second tap before the next render would still
    // see the old value of a state variable.
    if (scanBusy.current) return;
    scanBusy.current = true;
    _uiLog("[SCAN-1] tombol Scan ditekan");
    // The browser grants a printer only straight from the tap, so this comes before any await.
    const grant = svc.requestPrinterAccess();
    // Clearing the lock in finally covers each way out of _scan, including the early returns for
    // refused permissions and a rejected chooser promise. Without it one refused permission would
    // block scanning until the page is reopened.
    void _scan(grant).finally(() => {
      scanBusy.current = false;
    });
  };

  // Connects the cashier printer. The result goes into connected either way, so a failed attempt
  // turns the status card to "no active printer" and disables the test print button.
  const _connect = async (device: PrinterDevice) => {
    setConnecting(true);
    const ok = await svc.connect(device);
    // Checked before any state is set, because connecting may take longer than the user stays on
    // the page; in that case the outcome is not announced either.
    if (!mounted()) return;
    setConnecting(false);
    setConnected(ok);
    if (ok) _snack("✅ Terhubung ke " + device.name, SUCCESS);
    else _snack("❌ Gagal terhubung ke " + device.name, FAILURE);
  };

  // Connects the kitchen printer. Unlike _connect it leaves connected alone, and a failure keeps
  // the kitchen printer that was shown before.
  const _connectDapur = async (device: PrinterDevice) => {
    setConnecting(true);
    const ok = await svc.connectDapur(device);
    if (!mounted()) return;
    setConnecting(false);
    if (ok) {
      setDapurPrinter(device);
      _snack("✅ Printer dapur: " + device.name, SUCCESS);
    } else {
      _snack("❌ Gagal menghubungkan printer dapur", FAILURE);
    }
  };

  // Drops the cashier connection; the kitchen printer shown on its own card is left as it is.
  const _disconnect = async () => {
    await svc.disconnect();
    if (!mounted()) return;
    setConnected(false);
    _snack(t("Printer diputus"));
  };

  // Forgets the kitchen printer. Clearing dapurPrinter also disables the two buttons on its card
  // and brings back the text saying that tickets follow the cashier printer.
  const _lepasDapur = async () => {
    await svc.clearDapur();
    if (!mounted()) return;
    setDapurPrinter(null);
    _snack("Printer dapur dilepas — tiket dapur kembali ke printer kasir", undefined, 4000);
  };

  // The service reports failure as false, which is shown to the user as a printer that is not
  // connected.
  const _testPrint = async () => {
    const ok = await svc.testPrint();
    if (!mounted()) return;
    if (ok) _snack("✅ Test print terkirim", SUCCESS);
    else _snack("❌ Printer tidak terhubung", FAILURE);
  };

  const _testPrintDapur = async () => {
    const ok = await svc.testPrintDapur();
    if (!mounted()) return;
    if (ok) _snack("✅ Test cetak ke printer dapur terkirim", SUCCESS);
    else _snack("❌ Printer dapur tidak terhubung", FAILURE);
  };

  // Shared by the two switches saved through the API. The switch moves at once and the request
  // follows; if turning on fails, set(true) is followed by set(false) and an error message.
  const _putSwitch = async (
    save: typeof settingsApi.saveOrderTicketPrint,
    value: boolean,
    set: (v: boolean) => void,
  ) => {
    set(value);
    try {
      await save(rid(), { enabled: value });
    } catch (e) {
      if (!mounted()) return;
      // Goes back to the opposite of the requested value, which for a two-state switch is the
      // position before the tap.
      set(!value);
      _snack("❌ Gagal menyimpan: " + errorText(e), FAILURE);
    }
  };
  const _setOrderTicket = (value: boolean) =>
    _putSwitch(settingsApi.saveOrderTicketPrint, value, setOrderTicket);
  const _setCouponEnabled = (value: boolean) =>
    _putSwitch(settingsApi.saveCouponPrint, value, setCouponEnabled);

  // Builds one paper size chip. The value is the string that is stored, such as "80", and the
  // label is what the user reads, such as "80 mm".
  const _paperChip = (value: string, label: string) => {
    const selected = paperSize === value;
    return (
      <Chip
        key={value}
        label={label}
        clickable
        aria-pressed={selected}
        color={selected ? "primary" : "default"}
        variant={selected ? "filled" : "outlined"}
        onClick={() => {
          setPaperSize(value);
          // The pictures are prepared only after the new size has been written. A failed write
          // skips that step, and store() swallows the error while the chip stays selected.
          store(svc.setPaperSize(value).then(prepareReceiptPictures));
        }}
        sx={{ fontWeight: 700, px: 1 }}
      />
    );
  };

  const card = (label: string, children: ReactNode, extra?: object) => (
    <SettingsCard label={label} sx={extra}>
      {children}
    </SettingsCard>
  );

  // Builds one of the two target buttons. Exactly one is filled, since both compare their own flag
  // with targetDapur. Tapping changes only the target and connects nothing.
  const targetChoice = (dapur: boolean, label: string, icon: ReactNode) => {
    const chosen = targetDapur === dapur;
    const colour = dapur ? BROWN : GREEN;
    return (
      <ButtonBase
        aria-pressed={chosen}
        onClick={() => setTargetDapur(dapur)}
        sx={{
          flex: 1,
          minWidth: 0,
          gap: 1,
          py: 1.25,
          px: 1,
          borderRadius: radii.button,
          border: `1.5px solid ${colour}`,
          bgcolor: chosen ? colour : colors.white,
          color: chosen ? colors.white : colour,
          fontWeight: 700,
          fontSize: 13.5,
        }}
      >
        {icon}
        <span>{label}</span>
      </ButtonBase>
    );
  };

  // Read from the service on each render, not held in state. It becomes visible because connecting
  // and disconnecting change connected, which renders the page again.
  const current = svc.current;

  // The look follows connected, while name and address come from current. If the service has no
  // current device despite being connected, a generic title and "-" are shown.
  const statusCard = connected
    ? card(
        "Status printer",
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Print sx={{ fontSize: 34, color: SUCCESS }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16 }} noWrap>
              {current ? current.name : "Printer terhubung"}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: "grey.600" }} noWrap>
              {current ? current.address : "-"}
            </Typography>
          </Box>
          <Button variant="outlined" color="error" onClick={() => void _disconnect()}>
            {t("Putus")}
          </Button>
        </Box>,
        { borderColor: SUCCESS, borderWidth: 2, bgcolor: colors.teal96 },
      )
    : card(
        "Status printer",
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <PrintDisabled sx={{ fontSize: 34, color: "grey.500" }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{t("Tidak ada printer aktif")}</Typography>
            <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
              {t("Scan & hubungkan printer Bluetooth")}
            </Typography>
          </Box>
        </Box>,
      );

  // The card depends on a kitchen printer being saved, not on a live connection, so the test
  // button can be tapped and still report that the printer is not connected.
  const dapurCard = card(
    t("Printer Dapur"),
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <SoupKitchen sx={{ fontSize: 30, color: BROWN }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15.5 }}>{t("Printer Dapur")}</Typography>
          <Typography data-testid="dapur-subtitle" sx={{ fontSize: 12.5, color: "grey.700" }}>
            {dapurPrinter
              ? dapurPrinter.name + " · " + dapurPrinter.address
              : "Belum dipilih — tiket dapur ikut printer kasir"}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          variant="outlined"
          disabled={!dapurPrinter}
          onClick={() => void _testPrintDapur()}
          sx={{ flex: 1, color: BROWN, borderColor: BROWN }}
        >
          Test Tiket
        </Button>
        <Button
          variant="outlined"
          color="error"
          disabled={!dapurPrinter}
          onClick={() => void _lepasDapur()}
          sx={{ flex: 1 }}
        >
          Lepas
        </Button>
      </Box>
      {dapurPrinter && (
        <Typography sx={{ fontSize: 12, color: "grey.700" }}>
          Struk DAPUR otomatis ke printer ini, struk MEJA &amp; struk bayar ke printer kasir.
        </Typography>
      )}
    </>,
  );

  // The hint text changes with the target, so the user reads which printer the next connect tap
  // will set before scanning.
  const targetCard = card(
    "Pilih printer untuk disambungkan",
    <>
      <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>Pilih printer untuk disambungkan</Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        {targetChoice(false, "Kasir (struk bayar)", <PointOfSale sx={{ fontSize: 20 }} />)}
        {targetChoice(true, "Dapur (tiket order)", <SoupKitchen sx={{ fontSize: 20 }} />)}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: "grey.700" }}>
        {targetDapur
          ? "Tekan Scan Printer, lalu tekan Hubungkan pada printer yang akan disambungkan ke DAPUR."
          : "Tekan Scan Printer, lalu tekan Hubungkan pada printer yang akan disambungkan ke KASIR."}
      </Typography>
    </>,
  );

  // Scanning is blocked during a running scan and where Bluetooth printing is unavailable. The
  // test button here needs the cashier connection; the kitchen test sits on its own card.
  const buttons = (
    <Box sx={{ display: "flex", gap: 1 }}>
      <Button
        variant="contained"
        disabled={scanning || !available}
        onClick={_onScanPressed}
        startIcon={
          scanning ? <CircularProgress size={16} sx={{ color: "inherit" }} /> : <BluetoothSearching />
        }
        sx={{ flex: 1, bgcolor: GREEN, py: 1.2, fontWeight: 700 }}
      >
        {scanning ? t("Scanning...") : t("Scan Printer")}
      </Button>
      <Button
        variant="outlined"
        disabled={!connected}
        onClick={() => void _testPrint()}
        startIcon={<Print />}
        sx={{ flex: 1, py: 1.2, fontWeight: 700 }}
      >
        {t("Test Print")}
      </Button>
    </Box>
  );

  // Three views in order of priority: the spinner while scanning, which hides an earlier list,
  // then the devices found, then a hint. Rows are keyed by address, because two printers of the
  // same model can share a name.
  const deviceCard = card(
    "Perangkat bluetooth",
    scanning ? (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
        <CircularProgress size={22} />
        <Typography>{t("Mencari perangkat bluetooth...")}</Typography>
      </Box>
    ) : devices.length > 0 ? (
      <>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>
          {devices.length + " perangkat ditemukan"}
        </Typography>
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {devices.map((d) => (
            <Box
              component="li"
              key={d.address}
              aria-label={d.name}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                py: 1,
                borderTop: `1px solid ${BORDER}`,
              }}
            >
              <Print sx={{ color: "grey.600" }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14.5 }} noWrap>
                  {d.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: "grey.600" }} noWrap>
                  {d.address}
                </Typography>
              </Box>
              {connecting ? (
                <CircularProgress size={22} aria-label="menghubungkan" />
              ) : (
                <Button
                  variant="contained"
                  size="small"
                  onClick={() => void (targetDapur ? _connectDapur(d) : _connect(d))}
                  sx={{ bgcolor: targetDapur ? BROWN : GREEN, fontWeight: 700 }}
                >
                  {t("Hubungkan")}
                </Button>
              )}
            </Box>
          ))}
        </Box>
      </>
    ) : (
      <Typography sx={{ fontSize: 13.5, color: "grey.700" }}>
        Belum ada hasil. Tekan &quot;Scan Printer&quot; untuk mencari perangkat bluetooth di sekitar.
      </Typography>
    ),
  );

  // The values must stay in step with the strings that svc.paperSize() returns: a stored value
  // other than "58" or "80" would leave both chips unselected.
  const paperCard = card(
    t("Ukuran Kertas"),
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>{t("Ukuran Kertas")}</Typography>
      {_paperChip("58", "58 mm")}
      {_paperChip("80", "80 mm")}
    </Box>,
  );

  return (
    <PageScaffold
      title={t("Printer")}
      actions={
        <Tooltip title="Lihat log scan">
          <IconButton aria-label="Lihat log scan" onClick={() => void _showScanLog()} color="inherit">
            <ArticleOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5, pb: 3 }}>
        {statusCard}
        {!available && (
          <Box
            role="status"
            sx={{
              display: "flex",
              gap: 1,
              alignItems: "flex-start",
              bgcolor: colors.orange95d,
              borderRadius: radii.button,
              p: 1.5,
            }}
          >
            <BluetoothDisabled sx={{ color: WARNING }} />
            <Typography sx={{ fontSize: 13, color: colors.brown27b }}>{t(NO_BLUETOOTH_TEXT)}</Typography>
          </Box>
        )}
        {dapurCard}
        {targetCard}
        {buttons}
        {deviceCard}
        {paperCard}
        <SwitchTile
          title={t("Cetak struk order (Meja + Dapur)")}
          subtitle={t("Dicetak otomatis saat pesanan diproses dapur (1 tempel meja, 1 urutan dapur)")}
          checked={orderTicket}
          onChange={(v) => void _setOrderTicket(v)}
        />
        <SwitchTile
          title={t("Cetak kupon di bawah struk")}
          subtitle={t(
            "Voucher promo otomatis setelah struk pembayaran (teks + QR — kompatibel hampir semua printer)",
          )}
          checked={couponEnabled}
          onChange={(v) => void _setCouponEnabled(v)}
        />
        <ButtonBase
          onClick={() => void router.push("/coupon-settings")}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            textAlign: "left",
            bgcolor: colors.white,
            borderRadius: radii.card,
            border: `1px solid ${BORDER}`,
            px: 2,
            py: 1.5,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{t("Atur isi kupon")}</Typography>
            <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
              {t("Judul, penawaran, syarat, minimal belanja & QR")}
            </Typography>
          </Box>
          <ChevronRight sx={{ color: "grey.600" }} />
        </ButtonBase>
        <SwitchTile
          title={t("Cetak struk otomatis")}
          subtitle={t("Struk dicetak setelah pembayaran sukses")}
          checked={autoPrint}
          onChange={(v) => {
            setAutoPrint(v);
            // The switch moves first and is not moved back if the write fails, unlike the two
            // switches that go through _putSwitch.
            store(svc.setAutoPrint(v));
          }}
        />
        <SwitchTile
          title={t("Cetak logo di struk")}
          subtitle={t("Perlu printer yang mendukung gambar — aktifkan hanya jika logo tercetak benar")}
          checked={printLogo}
          onChange={(v) => {
            setPrintLogo(v);
            // As with the paper size, the receipt pictures are prepared again once the new setting
            // has been stored.
            store(svc.setPrintLogo(v).then(prepareReceiptPictures));
          }}
        />
        <SwitchTile
          title={t("Tanya sambungkan printer saat gagal")}
          subtitle={t('Tampilkan pertanyaan "mau dihubungkan?" saat struk gagal dicetak')}
          checked={askConnect}
          onChange={(v) => {
            setAskConnect(v);
            // No picture step follows here, since this setting concerns the question after a
            // failed print and not the receipt itself.
            store(svc.setAskConnectPrompt(v));
          }}
        />
      </Box>
    </PageScaffold>
  );
}

/**
 * Guards the answers of the restaurant API before a field is read. The first test is needed
 * because typeof null is also "object", and arrays are excluded explicitly for the same reason.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}
