/*
 * Shows the active restaurant's tables as cards grouped by area, with a form to add or edit them
 * and QR codes to copy, share or print. A load puts its list into both state, for rendering, and
 * `tablesRef`, for callbacks that run later; after a write the list is loaded again rather than
 * patched. The subdomain for guest links is fetched beside the list and kept in a ref. Sheets
 * receive callbacks from the screen, and the form sheet edits an object that the screen's save
 * callback then reads.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Chair from "@mui/icons-material/Chair";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import GridView from "@mui/icons-material/GridView";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Link from "@mui/icons-material/Link";
import MoreVert from "@mui/icons-material/MoreVert";
import Place from "@mui/icons-material/Place";
import Print from "@mui/icons-material/Print";
import QrCode2 from "@mui/icons-material/QrCode2";
import Refresh from "@mui/icons-material/Refresh";
import Remove from "@mui/icons-material/Remove";
import Save from "@mui/icons-material/Save";
import Share from "@mui/icons-material/Share";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePageOrNull } from "../../../core/navigation/navigator_view";
import { useShownAgain } from "../../../core/navigation/page_visibility";
import { errorText } from "../../../core/network/api_exception";
import { asText, isMap } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import {
  activeRestaurantIdProvider,
  activeRestaurantNameProvider,
} from "../../../core/providers/restaurant_provider";
import { PrinterService } from "../../../core/services/printer_service";
import {
  fetchSubdomain,
  restaurantWebOrigin,
  shownLink,
  tableMenuLink,
} from "../../../core/utils/guest_links";
import { failureReason, showApiError } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog, openSheet } from "../../../core/widgets/dialogs";
import { InlineError } from "../../../core/widgets/inline_error";
import { mountOverlay } from "../../../core/widgets/overlay_host";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { QrCodeView } from "../../../core/widgets/qr_code_view";
import { showSnack } from "../../../core/widgets/snack";
import { fill, t as tr, useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import {
  areaList,
  areaOf,
  byCodeUnits,
  clampSeats,
  groupTables,
  isActiveTable,
  tableFormBody,
  trTableName,
  wholeNumber,
  type DiningTable,
} from "../data/dining_table";
import { tablesApi } from "../data/api";

const GREEN = colors.primary;
const GOLD = colors.amber52;
const RED = colors.danger;
/**
 * Key in the platform's key-value store that holds the chosen column count, 2 or 4.
 */
export const GRID_KEY = "tables_grid_cols";
/**
 * Pause after each code of a print-all run, failed ones and the last included: ten tables spend at
 * least 10 × 400 ms = 4 s waiting.
 */
export const PRINT_GAP_MS = 400;
/**
 * How long a pointer must stay down on a card to count as a long press; released earlier, it is a
 * tap.
 */
const LONG_PRESS_MS = 500;
const NOT_CONNECTED = "Printer belum terhubung — hubungkan di Pengaturan Printer";
export const NAME_REQUIRED = "Nama meja wajib diisi";
export const SAVE_FAILED = "Gagal menyimpan meja";
/**
 * The three names in braces are filled in after translation, so a translated text must keep them
 * exactly as they are here.
 */
export const SOME_PRINTS_FAILED = "❌ {gagal} dari {total} QR meja gagal dicetak: {meja}";
export const COPY_FAILED = "❌ Link QR gagal disalin";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The tables of the active restaurant by floor or area, with their form, QR codes and printing. */
export function TablesScreen() {
  const t = useT();
  const lang = useAtomValue(effectiveLanguageProvider);
  // Read through a hook so that a branch switch renders the screen again and sets off the effect
  // below; the callbacks ask `rid()` instead.
  const activeRid = useAtomValue(activeRestaurantIdProvider);
  const mounted = useMounted();
  const page = usePageOrNull();
  const [tables, setTablesState] = useState<DiningTable[]>([]);
  // Two columns until the stored choice has been read.
  const [gridCols, setGridCols] = useState(2);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Read at the moment a link is built or a print runs, not at render time.
  const tablesRef = useRef<DiningTable[]>([]);
  const subdomain = useRef("");
  // A ref and not state: a second press has to see the flag at once, without waiting for a render.
  const printingOne = useRef(false);
  // The branch the screen last loaded for, compared with the active one to detect a switch.
  const shownRid = useRef(activeRid);

  // The one way to change the list. Setting only the state would leave printing and the form's
  // area list working on older tables than those on screen.
  const setTables = (list: DiningTable[]) => {
    tablesRef.current = list;
    setTablesState(list);
  };

  // Asks the store directly, so a callback that goes on after a wait gets the branch active at
  // that moment, not the one captured when it was rendered.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  /** The tab's floating notice: text as given, dark green, red for a failure. */
  const _notice = (text: string, red = false) => {
    // A print or copy may end after the screen was left; its notice is then dropped instead of
    // appearing over another page.
    if (!mounted()) return;
    showSnack(text, { floating: true, color: red ? RED : GREEN });
  };

  const _loadSubdomain = async () => {
    // Kept from before the wait: if the branch has changed when the answer arrives, the answer
    // belongs to the old branch and is thrown away.
    const id = rid();
    const sub = await fetchSubdomain(id);
    // An undefined answer leaves the value already held in place.
    if (sub !== undefined && id === rid()) subdomain.current = sub;
  };

  /** `silent` keeps the cards while it runs (the tab shown again), as the refresh button does not. */
  // A branch switch or a refresh during a load starts another one: only the latest is applied.
  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Not awaited, because the cards can be drawn without the subdomain; a slow answer must not
      // hold back the list.
      void _loadSubdomain();
      const reply = await tablesApi.list(rid());
      // Thrown so that a malformed reply counts as a failed load and is not taken for a restaurant
      // without tables.
      if (!Array.isArray(reply)) throw new TypeError("Balasan daftar meja bukan daftar");
      // Entries that do not pass `isMap` are left out without a message; the other tables still
      // appear.
      return reply.filter(isMap);
    },
    { onData: setTables },
  );

  // Reads the saved column count. A failing store is ignored, and the grid simply stays at its
  // present count.
  const _loadGridPref = async () => {
    try {
      const stored = (await platform().kv.getInt(GRID_KEY)) ?? 2;
      // Any other stored number is ignored, because the cards are laid out for these two counts
      // and neither button would show as selected. A stored 3, for example, leaves the grid at 2.
      if (mounted() && (stored === 2 || stored === 4)) setGridCols(stored);
    } catch {}
  };

  // Changes the grid first and stores afterwards, so the button reacts at once. When storing
  // fails, the choice still holds until the screen is closed.
  const _setGrid = async (cols: number) => {
    setGridCols(cols);
    try {
      await platform().kv.setInt(GRID_KEY, cols);
    } catch {}
  };

  useEffect(() => {
    void _loadGridPref();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored grid is read once, when the tab opens
  }, []);

  // Another branch became active: its tables replace the old branch's, which must not stay on screen.
  useEffect(() => {
    // The ref starts with the branch of the first render, so the run on mount ends here and only a
    // real switch goes further.
    if (shownRid.current === activeRid) return;
    shownRid.current = activeRid;
    // Dropped together with the cards: a link for the new branch must not be built on the old
    // branch's subdomain.
    subdomain.current = "";
    setTables([]);
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when another branch becomes active
  }, [activeRid]);

  // Tables changed on another screen meanwhile (the wide tables page, a copied branch).
  useShownAgain(() => void _load({ silent: true }));

  // Used for the card's label only. The form, the QR link and the printed ticket take the stored
  // name, so none of them changes with the interface language.
  const _trTableName = (name: string) => trTableName(name, lang);

  // Asks for confirmation, deletes, then loads the list again. The card is not taken out
  // beforehand, so after a failure it is still there beside the error.
  const _delete = async (table: DiningTable) => {
    const ok = await confirm({
      title: tr("Hapus Meja"),
      message: `Hapus "${asText(table.name)}"?`,
      confirmText: tr("Hapus"),
      cancelText: tr("Batal"),
      destructive: true,
    });
    if (!ok) return;
    try {
      await tablesApi.remove(rid(), asText(table.id));
      void _load();
    } catch (e) {
      // A failure that arrives after the screen was left is not shown on whatever page is open by
      // then.
      if (mounted()) showApiError(e);
    }
  };

  // Opens the form for an existing table, or for a new one when `table` is null. `form` is shared
  // by reference: the sheet changes it in place and `_write` reads it when Save is pressed. A
  // sheet that worked on a copy would make `_write` send the values the form was opened with.
  const _save = async (table: DiningTable | null) => {
    // A stored capacity that is not a whole number, such as "4.5" or none, opens as 2. The area is
    // trimmed because `areaList` trims its entries: " Teras " opens as "Teras" and so matches an
    // entry of the menu.
    const form: TableForm = {
      name: table ? asText(table.name) : "",
      capacity: table ? (wholeNumber(table.capacity) ?? 2) : 2,
      areas: areaList(tablesRef.current),
      area: table ? (areaOf(table)?.trim() ?? null) : null,
    };
    // The sheet stays open until the table is stored: a refusal keeps what was entered.
    const _write = async (): Promise<string | null> => {
      // Built anew at each attempt, so a retry after a refusal sends the corrected entries. The
      // form has no control for the active state; passing `table` lets a stored false go back as
      // false, while a new table gets true.
      const body = tableFormBody(table, form.name, form.capacity, form.area);
      try {
        if (table) await tablesApi.update(rid(), asText(table.id), body);
        else await tablesApi.create(rid(), body);
      } catch (e) {
        // Returned and not thrown: the sheet shows the text and stays open with the entries in it.
        return tr(SAVE_FAILED) + ": " + failureReason(e);
      }
      // The reload starts as soon as the table is stored, while the sheet is still about to close.
      if (mounted()) void _load();
      return null;
    };
    // The sheet's result is not used, because by the time it closes with true `_write` has already
    // stored the table.
    await openSheet<boolean>((close) => (
      <TableFormSheet editing={table !== null} form={form} close={close} onSave={_write} />
    ));
  };

  // The link is given the table's stored name, not its id, so a renamed table needs its code
  // printed again. The subdomain is read at the call, so build the link when it is needed and do
  // not keep it from an earlier render.
  const _qrUrl = (table: DiningTable) =>
    tableMenuLink(restaurantWebOrigin(subdomain.current), rid(), asText(table.name));

  // Prints one code and reports the outcome: first a short notice that printing has begun, then
  // one for a missing connection, a success or a failure.
  const _doPrintNative = async (link: string, name: string) => {
    if (!mounted()) return;
    showSnack(fill(tr("🖨️ Mencetak QR {name}…"), { name }), { durationMs: 2000 });
    const printer = PrinterService.instance;
    // Checked separately so that an unconnected printer gets the message that says where to
    // connect it, not the general failure further down.
    if (!(await printer.isConnected())) {
      _notice(NOT_CONNECTED, true);
      return;
    }
    const ok = await printer.printQrNative(link, appStore.get(activeRestaurantNameProvider), name);
    if (ok) _notice("✅ QR " + name + " terkirim ke printer");
    else _notice("❌ Gagal mencetak — periksa printer", true);
  };

  const _captureAndPrint = async (link: string, name: string) => {
    // A second press while this sheet's print runs would only queue a duplicate ticket.
    if (printingOne.current) return;
    // Set before the first wait, so that of two quick presses only the first gets past the check
    // above.
    printingOne.current = true;
    try {
      await _doPrintNative(link, name);
    } finally {
      // In `finally`, because a print that throws would otherwise leave the flag set and block
      // single prints for as long as the screen is open.
      printingOne.current = false;
    }
  };

  // Opens the QR sheet for a table. Link and name are fixed at this moment: the code on screen,
  // the copied or shared text and the printed ticket all carry the same link, even if the list is
  // reloaded underneath.
  const _showQr = (table: DiningTable) => {
    const link = _qrUrl(table);
    const name = asText(table.name);
    void openSheet<void>(() => (
      <TableQrSheet
        name={name}
        active={isActiveTable(table)}
        link={link}
        shown={shownLink(link)}
        onCopy={async () => {
          try {
            // Awaited, so that success is reported only once the clipboard has taken the link.
            await platform().clipboard.copyText(link);
          } catch {
            _notice(tr(COPY_FAILED), true);
            return;
          }
          _notice("✅ Link QR disalin");
        }}
        onShare={() => void platform().share.shareText(link)}
        onPrint={() => void _captureAndPrint(link, name)}
      />
    ));
  };

  // Prints the codes of all tables one after another behind a progress dialog. A code that fails
  // is noted and the run goes on; a single notice at the end sums it up.
  const _printAllQr = async () => {
    // Without this, an empty list would run through with no failures and be reported as a success
    // with 0 codes.
    if (tablesRef.current.length === 0) return;
    const printer = PrinterService.instance;
    if (!(await printer.isConnected())) {
      _notice(NOT_CONNECTED, true);
      return;
    }
    // The screen may have been left during the connection check; no dialog is then put up and
    // nothing is printed.
    if (!mounted()) return;
    // Put up only after the checks, so that each exit above can return without having a dialog to
    // take down.
    const closeDialog = mountOverlay(() => <PrintAllProgressDialog count={tablesRef.current.length} />);
    const failed: string[] = [];
    let printed = 0;
    try {
      // Read once, so that all tickets of one run carry the same restaurant name.
      const restaurantName = appStore.get(activeRestaurantNameProvider);
      // The list is read afresh at each step: a reload during the run may change it.
      for (let i = 0; i < tablesRef.current.length; i++) {
        const table = tablesRef.current[i];
        const name = asText(table.name);
        let ok = false;
        try {
          // A throw and a false answer count the same: `ok` stays false, the name goes into the
          // list of failures, and the next table gets its turn.
          ok = await printer.printQrNative(_qrUrl(table), restaurantName, name);
        } catch {}
        if (!ok) failed.push(name);
        // Counts attempts, failures included, since it serves as the total in the closing notice:
        // 5 tables with 2 failures read as 2 of 5. The list's length would not do, because a
        // reload may have changed it during the run.
        printed++;
        await sleep(PRINT_GAP_MS);
      }
    } finally {
      // The dialog ignores attempts to dismiss it, so it has to be taken down here on every way
      // out of the loop.
      closeDialog();
    }
    // Success only when every code reached the printer; otherwise which ones to print again.
    if (failed.length === 0) {
      _notice("✅ " + printed + " QR meja selesai dicetak");
      return;
    }
    _notice(
      tr(SOME_PRINTS_FAILED)
        .replaceAll("{gagal}", String(failed.length))
        .replaceAll("{total}", String(printed))
        .replaceAll("{meja}", failed.join(", ")),
      true,
    );
  };

  // There is no back button on the "/home" entry or when the router has nothing to return to. The
  // button's handler uses `page!`, which holds only because this value is false for a null page.
  const canGoBack = !!page && page.entry.path !== "/home" && page.router.canPop();

  // One button of the column switch; it takes its selected look from `gridCols`, so it changes
  // together with the grid.
  const _gridBtn = (cols: number) => {
    const selected = gridCols === cols;
    return (
      <ButtonBase
        key={cols}
        aria-pressed={selected}
        data-testid={`grid-${cols}`}
        onClick={() => void _setGrid(cols)}
        sx={{
          px: 1.25,
          py: 0.5,
          gap: 0.5,
          borderRadius: radii.md,
          bgcolor: selected ? GREEN : "transparent",
          color: selected ? colors.white : GREEN,
          transition: "background-color 180ms, color 180ms",
        }}
      >
        <GridView sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t(String(cols))}</Typography>
      </ButtonBase>
    );
  };

  const _buildCard = (table: DiningTable) => {
    const active = isActiveTable(table);
    const area = areaOf(table);
    // An active table for 4 in "Teras" reads "Teras • 4 kursi • Aktif" where the words are not
    // translated. Without an area the first part is left out altogether, so the text does not
    // begin with a separator.
    const info = [
      ...(area !== null ? [area] : []),
      asText(table.capacity) + " " + t("kursi"),
      active ? t("Aktif") : t("Nonaktif"),
    ].join(" • ");
    // A long press leads to the same form as the edit button, and a tap to the same sheet as the
    // QR button, so the small icons are not the only way to either.
    return (
      <TableCard
        key={asText(table.id)}
        compact={gridCols === 4}
        active={active}
        name={_trTableName(asText(table.name))}
        info={info}
        ratio={gridCols === 2 ? 1.05 : 0.78}
        onTap={() => _showQr(table)}
        onLongPress={() => void _save(table)}
        onQr={() => _showQr(table)}
        onEdit={() => void _save(table)}
        onDelete={() => void _delete(table)}
      />
    );
  };

  // Headings show the area exactly as stored, so "Teras" and "Teras " form two groups. Tables
  // without an area stand under "Umum", along with those stored with that very name. Inside a
  // group the tables keep the order in which they were received.
  const _buildGroups = () => (
    <Box sx={{ p: 2 }}>
      {groupTables(tables).map(([group, list]) => (
        <Box key={group} data-testid="table-group" data-group={group} sx={{ mb: 1.5 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mb: 1 }}>
            <Place sx={{ color: GREEN, fontSize: 20 }} />
            <Typography data-testid="group-name" sx={{ fontWeight: 800, color: GREEN, whiteSpace: "pre" }}>
              {group}
            </Typography>
          </Box>
          <Box
            data-testid="table-grid"
            data-columns={gridCols}
            sx={{ display: "grid", gridTemplateColumns: `repeat(${gridCols}, minmax(0, 1fr))`, gap: "12px" }}
          >
            {list.map(_buildCard)}
          </Box>
        </Box>
      ))}
    </Box>
  );

  // The order of the branches matters. After a branch switch the list is empty while the load
  // runs, so testing for emptiness before loading and failure would announce that there are no
  // tables.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress sx={{ color: GREEN }} />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography data-testid="tables-error" sx={{ color: RED, textAlign: "center" }}>
          {t("Gagal: ") + errorText(error)}
        </Typography>
      </Box>
    );
  } else if (tables.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          p: 3,
          textAlign: "center",
        }}
      >
        <TableRestaurant sx={{ fontSize: 72, color: "grey.400" }} />
        <Typography sx={{ color: "grey.600", fontWeight: 700 }}>{t("Belum ada meja")}</Typography>
        <Typography sx={{ color: "grey.500", fontSize: 13 }}>
          {t("Tambahkan meja untuk membuat QR pesan")}
        </Typography>
      </Box>
    );
  } else {
    // Pulling down works on the filled list only; from the failed and the empty view the refresh
    // button in the bar loads again.
    body = <PullToRefresh onRefresh={_load}>{_buildGroups()}</PullToRefresh>;
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", background: "transparent" }}>
      <AppBar sx={{ backgroundColor: "transparent", boxShadow: "none" }}>
        <Toolbar sx={{ minHeight: 56, px: 1 }}>
          {canGoBack && (
            <IconButton
              aria-label="back"
              onClick={() => page!.router.popPage(page!.entry.key)}
              color="inherit"
            >
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20, px: 1 }} noWrap>
            {t("Meja")}
          </Typography>
          <IconButton aria-label="refresh" onClick={() => void _load()} color="inherit">
            <Refresh />
          </IconButton>
          <IconButton aria-label="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} color="inherit">
            <MoreVert />
          </IconButton>
          <IconButton aria-label="add" onClick={() => void _save(null)} color="inherit">
            <Add />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          data-value="print_all"
          onClick={() => {
            // The menu is closed first so that it does not lie over the progress dialog.
            setMenuAnchor(null);
            void _printAllQr();
          }}
        >
          <ListItemIcon>
            <Print fontSize="small" />
          </ListItemIcon>
          {t("Cetak Semua QR Meja")}
        </MenuItem>
      </Menu>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, pb: 0.5 }}>
        <Box
          sx={{
            display: "flex",
            gap: 0.5,
            p: 0.25,
            borderRadius: radii.button,
            border: `1px solid ${GREEN}33`,
            bgcolor: colors.whiteA80,
          }}
        >
          {[2, 4].map(_gridBtn)}
        </Box>
        <Typography data-testid="tables-count" sx={{ fontSize: 12.5, color: "grey.600" }}>
          {fill(t("{n} meja"), { n: tables.length })}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

/** One table's card: a tap opens its QR code, a long press its form. */
function TableCard(props: {
  /**
   * True with four columns: icons and type shrink, and the info text may take up to two lines
   * instead of being cut after one.
   */
  compact: boolean;
  active: boolean;
  name: string;
  info: string;
  /**
   * Width divided by height, as the CSS `aspect-ratio` takes it: 1.05 is slightly wider than tall,
   * 0.78 clearly taller, which gives narrow cards room for the same content.
   */
  ratio: number;
  onTap: () => void;
  onLongPress: () => void;
  onQr: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The running long-press countdown, or null when there is none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once a long press has acted. It tells the click that follows the release to do nothing,
  // so the QR sheet does not open on top of the form.
  const fired = useRef(false);
  // Stops the countdown. Calling it with none running does no harm, so release, leaving the card
  // and a new press can all use it freely.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // `cancel` is returned as the cleanup: a card removed while it is pressed, for instance by a
  // reload, must not open its form afterwards.
  useEffect(() => cancel, []);
  // Reached both from the countdown and from the context menu event, which a touch browser may
  // send for the same press. Whichever comes first opens the form; `fired` makes the other one
  // stop.
  const longPress = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    props.onLongPress();
  };
  const { compact, active } = props;
  const tone = active ? GREEN : "grey.500";
  // These buttons lie inside the clickable card, so their pointer and click events are kept from
  // it. Otherwise holding a button would start the long-press countdown, and a click on delete
  // would open the QR sheet as well.
  const iconBtn = (label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        size="small"
        sx={{ p: compact ? "2px" : 0.5 }}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onClick();
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
  const iconSize = compact ? 14 : 20;
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="table-card"
      data-active={active}
      data-ratio={props.ratio}
      onPointerDown={() => {
        // Each press starts afresh. When a long press ends off the card no click follows to clear
        // the flag, and it would then swallow the next real tap.
        fired.current = false;
        cancel();
        timer.current = setTimeout(longPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away; a right click with a mouse thus opens the form, like
        // a long press.
        e.preventDefault();
        longPress();
      }}
      onClick={() => {
        if (fired.current) {
          // Cleared here so that only this one click is swallowed and the next tap counts again.
          fired.current = false;
          return;
        }
        props.onTap();
      }}
      onKeyDown={(e) => {
        // A `Box` with a button role is not a native button, so the browser does not turn Enter
        // into a click.
        if (e.key === "Enter") props.onTap();
      }}
      sx={{
        aspectRatio: String(props.ratio),
        bgcolor: colors.white,
        borderRadius: radii.card,
        border: `1.5px solid ${active ? colors.green80 : colors.grey300}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: compact ? "2px" : 0.5,
        p: compact ? 0.5 : 1,
        "& > *": { flexShrink: 0 },
        overflow: "hidden",
        cursor: "pointer",
        userSelect: "none",
        textAlign: "center",
      }}
    >
      <TableRestaurant sx={{ fontSize: compact ? 22 : 40, color: tone }} />
      <Typography
        data-testid="table-name"
        sx={{
          fontWeight: 800,
          fontSize: compact ? 11.5 : 15,
          lineHeight: 1.2,
          maxWidth: "100%",
          whiteSpace: "pre",
        }}
        noWrap
      >
        {props.name}
      </Typography>
      <Typography
        data-testid="table-info"
        sx={{
          fontSize: compact ? 8.5 : 11.5,
          color: active ? "grey.700" : "grey.400",
          maxWidth: "100%",
          whiteSpace: compact ? "pre-wrap" : "pre",
          lineHeight: 1.2,
          ...(compact
            ? { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }
            : {}),
        }}
        noWrap={!compact}
      >
        {props.info}
      </Typography>
      <Box sx={{ display: "flex", gap: compact ? 0 : 0.5 }}>
        {iconBtn("Lihat QR", <QrCode2 sx={{ fontSize: iconSize, color: GREEN }} />, props.onQr)}
        {iconBtn("Edit", <Edit sx={{ fontSize: iconSize, color: colors.brown400 }} />, props.onEdit)}
        {iconBtn("Hapus", <DeleteOutline sx={{ fontSize: iconSize, color: RED }} />, props.onDelete)}
      </Box>
    </Box>
  );
}

/**
 * What the form sheet edits, in place. It lives as long as one opening of the sheet, so after
 * cancelling, the entries are gone with it.
 */
interface TableForm {
  name: string;
  /**
   * Opens with the stored number even when that lies outside 1 to 100. The step buttons clamp
   * their result, so from 150 either of them leads to 100.
   */
  capacity: number;
  /**
   * The areas on offer: trimmed, distinct and in code-unit order. An area typed in the sheet is
   * added to this list only; the next form offers it once a table stored with it has been loaded.
   */
  areas: string[];
  /**
   * Null stands for no area and is sent as a null category.
   */
  area: string | null;
}

/**
 * Values of the two menu entries that are not areas. They share the select with real area names,
 * so its handler has to test for both before it takes a value as an area.
 */
const NONE = "__none__";
const NEW = "__new__";

function FormLabel({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 2, mb: 0.75 }}>
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: GREEN }}>{children}</Typography>
    </Box>
  );
}

/** The table form sheet; it writes what is entered into `form` and closes with true to save. */
function TableFormSheet({
  editing,
  form,
  close,
  onSave,
}: {
  /**
   * Decides the heading only; whether a table is created or updated is settled inside `onSave`.
   */
  editing: boolean;
  form: TableForm;
  close: (saved?: boolean) => void;
  /** Stores the table; answers the failure's message, or null once it is stored. */
  onSave: () => Promise<string | null>;
}) {
  const t = useT();
  const mounted = useMounted();
  // React does not notice changes inside `form`, so each one has to ask for a render. The counter
  // serves only to be different every time.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Holds either the missing-name message or the text of a failed save, as both appear in the same
  // place; null hides it.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const _submit = async () => {
    if (saving) return;
    // Only the name needs a check, since the capacity has a starting value and the area may be
    // missing. A name of blanks counts as empty, because the request would send it trimmed.
    if (form.name.trim() === "") {
      setProblem(t(NAME_REQUIRED));
      return;
    }
    setProblem(null);
    setSaving(true);
    const failure = await onSave();
    // The sheet may have been dismissed while the request ran; there is then nothing left to
    // update or close.
    if (!mounted()) return;
    setSaving(false);
    // Null means stored. With a message the sheet stays open and the button works again, so the
    // user can correct the entries and retry.
    if (failure === null) close(true);
    else setProblem(failure);
  };
  // Every edit of `form` goes through here. A value changed directly would be saved but not shown
  // until something else caused a render.
  const update = (change: (f: TableForm) => void) => {
    change(form);
    rerender();
  };

  // Asks for a new area's name and selects it in the form. Nothing is sent to the back end here;
  // the area is stored as part of the table.
  const _newArea = async () => {
    const text = await openDialog<string>((done) => <NewAreaDialog done={done} />);
    // A cancelled dialog gives undefined and a blank entry gives empty text; both leave the area
    // chosen before.
    if (text === undefined || text === "") return;
    update((f) => {
      f.area = text;
      // The list takes only a name it does not have yet, so typing "VIP" again just selects the
      // existing entry. The comparison is exact: "vip" would be added beside "VIP". Sorting again
      // keeps the menu in the order `areaList` gave it.
      if (!f.areas.includes(text)) f.areas = [...f.areas, text].sort(byCodeUnits);
    });
  };

  // Shared look of the minus and plus buttons; keeping the number within its limits is left to the
  // callback.
  const _stepBtn = (label: string, icon: ReactNode, onTap: () => void) => (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{
        bgcolor: colors.sage95b,
        borderRadius: radii.button,
        p: 1.25,
        "&:hover": { bgcolor: colors.sage91 },
      }}
    >
      {icon}
    </IconButton>
  );

  return (
    <Box
      data-testid="table-form"
      sx={{
        p: 2.5,
        pt: 2,
        pb: "calc(20px + env(keyboard-inset-height, 0px))",
        overflowY: "auto",
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: "50%",
            bgcolor: GREEN,
            border: `3px solid ${GOLD}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            mb: 1,
          }}
        >
          <TableRestaurant sx={{ color: GOLD, fontSize: 30 }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
          {editing ? "Edit Meja" : "Tambah Meja"}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
          Tambahkan meja baru ke daftar lantai/area
        </Typography>
      </Box>

      <FormLabel icon={<TableRestaurant sx={{ fontSize: 18, color: GREEN }} />}>{t("Nama Meja")}</FormLabel>
      <TextField
        value={form.name}
        onChange={(e) => {
          // Typing clears whichever message is shown, since it was about the earlier entry.
          if (problem !== null) setProblem(null);
          // Taken exactly as typed. Trimming here would remove the blank after "Meja" before the
          // number could follow; the request body trims the name instead.
          update((f) => (f.name = e.target.value));
        }}
        placeholder="Contoh: Meja 12, VIP 1, D1"
        slotProps={{ htmlInput: { "aria-label": "name", "data-testid": "table-name-field" } }}
        sx={{ "& .MuiOutlinedInput-root": { bgcolor: colors.sage97 } }}
      />

      <FormLabel icon={<Chair sx={{ fontSize: 18, color: GREEN }} />}>{t("Kapasitas (kursi)")}</FormLabel>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box
          sx={{
            flex: 1,
            bgcolor: colors.sage97,
            borderRadius: radii.button,
            py: 1.25,
            px: 2,
          }}
        >
          <Typography data-testid="capacity" sx={{ fontWeight: 800, fontSize: 18 }}>
            {form.capacity}
          </Typography>
        </Box>
        {_stepBtn("minus", <Remove />, () => update((f) => (f.capacity = clampSeats(f.capacity - 1))))}
        {_stepBtn("plus", <Add />, () => update((f) => (f.capacity = clampSeats(f.capacity + 1))))}
      </Box>

      <FormLabel icon={<Place sx={{ fontSize: 18, color: GREEN }} />}>Kategori (lantai/area)</FormLabel>
      <Select
        fullWidth
        displayEmpty
        value={form.area ?? ""}
        inputProps={{ "aria-label": "area", "data-testid": "area-select" }}
        onChange={(e) => {
          // The two special values are tested before anything is taken as an area name. Choosing
          // the new-area entry leaves `form.area` as it is until the dialog answers, so after a
          // cancel the select still shows the earlier choice.
          const v = String(e.target.value);
          if (v === NEW) void _newArea();
          else if (v === NONE) update((f) => (f.area = null));
          else update((f) => (f.area = v));
        }}
        renderValue={(v) =>
          v === "" ? <span style={{ color: colors.grey500 }}>Pilih lantai atau area</span> : <span>{v}</span>
        }
        sx={{ bgcolor: colors.sage97, borderRadius: radii.card }}
      >
        <MenuItem value={NONE}>Tanpa Kategori</MenuItem>
        {form.areas.map((a) => (
          <MenuItem key={a} value={a}>
            {a}
          </MenuItem>
        ))}
        <MenuItem value={NEW} sx={{ fontWeight: 800 }}>
          ➕ Lantai/Area baru...
        </MenuItem>
      </Select>

      <Box
        sx={{ display: "flex", gap: 1, bgcolor: colors.grey100, borderRadius: radii.field, p: 1.5, mt: 2 }}
      >
        <InfoOutlined sx={{ color: "grey.600", fontSize: 20 }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>Tips</Typography>
          <Typography sx={{ fontSize: 12.5, color: "grey.700" }}>
            Meja akan ditampilkan sesuai lantai/area yang dipilih.
          </Typography>
        </Box>
      </Box>

      {problem !== null && (
        <Box sx={{ mt: 2 }}>
          <InlineError message={problem} />
        </Box>
      )}

      <Box sx={{ display: "flex", gap: 1.5, mt: 2.5 }}>
        <Button variant="outlined" fullWidth onClick={() => close(false)} sx={{ py: 1.25 }}>
          {t("Batal")}
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: colors.white }} /> : <Save />}
          onClick={() => void _submit()}
          sx={{ py: 1.25, bgcolor: GREEN, fontWeight: 800 }}
        >
          Simpan Meja
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Answers with the trimmed text, which may be empty, or with undefined when cancelled. It does not
 * judge the entry; the caller decides that an empty one changes nothing.
 */
function NewAreaDialog({ done }: { done: (text?: string) => void }) {
  const t = useT();
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Lantai/Area Baru</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          label="Nama lantai/area"
          placeholder="Contoh: Lantai 3, Teras, VIP"
          onKeyDown={(e) => {
            // Enter gives the same answer as the save button, so the name can be entered without
            // leaving the keyboard.
            if (e.key === "Enter") done(text.trim());
          }}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { "data-testid": "new-area-field" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done(undefined)}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => done(text.trim())} sx={{ bgcolor: GREEN }}>
          {t("Simpan")}
        </Button>
      </DialogActions>
    </>
  );
}

/** One table's QR code with its link; nothing here closes the sheet. */
function TableQrSheet(props: {
  name: string;
  /**
   * Affects the status badge only: the code of an inactive table is displayed, shared and printed
   * in the same way.
   */
  active: boolean;
  /**
   * The full link, which is what the QR code encodes.
   */
  link: string;
  /**
   * The link as displayed under the code. Copying, sharing and printing do not use it; their
   * callbacks carry the full link.
   */
  shown: string;
  onCopy: () => void;
  onShare: () => void;
  onPrint: () => void;
}) {
  const t = useT();
  // The code's white frame is 210 wide with 10 px of padding inside it, which leaves 210 − 2 × 10
  // = 190, the size given to the code. Change these together, or the code no longer fits; scanners
  // also need the light margin around it.
  return (
    <Box
      data-testid="table-qr-sheet"
      sx={{
        maxHeight: "88vh",
        overflowY: "auto",
        p: 2.5,
        pt: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: radii.md, bgcolor: "grey.300", my: 0.5 }} />
      <Typography sx={{ fontSize: 11.5, letterSpacing: 3, color: "grey.600", fontWeight: 700 }}>
        {t("QR MEJA")}
      </Typography>
      <Typography data-testid="qr-table-name" sx={{ fontSize: 26, fontWeight: 900, whiteSpace: "pre" }}>
        {props.name}
      </Typography>
      <Box
        data-testid="qr-status"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.75,
          px: 1.5,
          py: 0.4,
          borderRadius: 999,
          bgcolor: props.active ? colors.successSoft : colors.grey200,
          color: props.active ? colors.success : "grey.600",
        }}
      >
        <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "currentColor" }} />
        <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>
          {props.active ? "Aktif" : "Nonaktif"}
        </Typography>
      </Box>
      <Box
        sx={{
          bgcolor: colors.white,
          borderRadius: radii.sheet,
          border: `1px solid ${colors.grey200}`,
          boxShadow: `0 6px 20px ${colors.blackA08}`,
          p: 1.5,
          my: 1,
        }}
      >
        <Box sx={{ width: 210, height: 210, p: "10px", bgcolor: colors.white, boxSizing: "border-box" }}>
          <QrCodeView data={props.link} size={190} errorCorrection="L" />
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 800 }}>{t("Scan untuk memesan")}</Typography>
      <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
        {t("Tamu langsung membuka menu digital dari meja ini")}
      </Typography>
      <Box
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          bgcolor: colors.sage97,
          borderRadius: radii.field,
          p: 1.5,
          mt: 1,
          textAlign: "left",
        }}
      >
        <TableRestaurant sx={{ color: GREEN }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="qr-ready" sx={{ fontWeight: 800, fontSize: 14 }}>
            {props.name + " · Siap menerima pesanan"}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "grey.600" }}>{t("Pesanan akan masuk ke Dapur")}</Typography>
        </Box>
        <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: colors.success }} />
      </Box>
      <Box sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
        <Link sx={{ color: "grey.600" }} />
        <Typography
          data-testid="qr-link"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 13, color: "grey.700", textAlign: "left" }}
        >
          {props.shown}
        </Typography>
        <Button size="small" onClick={props.onCopy} sx={{ fontWeight: 700, color: GREEN }}>
          {t("Salin Link")}
        </Button>
      </Box>
      <Box sx={{ width: "100%", display: "flex", gap: 1.5, mt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Print />}
          onClick={props.onPrint}
          sx={{ bgcolor: GREEN, py: 1.25, fontWeight: 800 }}
        >
          {t("Cetak QR")}
        </Button>
        <Button
          fullWidth
          startIcon={<Share />}
          onClick={props.onShare}
          sx={{ bgcolor: colors.sage93, color: GREEN, py: 1.25, fontWeight: 800 }}
        >
          {t("Bagikan")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Stays up for the whole print-all run. Its `onClose` does nothing, so neither Escape nor a click
 * beside it hides a run that is still going; `_printAllQr` takes it down. It shows how many codes
 * there are, not how far the run has come.
 */
function PrintAllProgressDialog({ count }: { count: number }) {
  const t = useT();
  return (
    <Dialog open onClose={() => {}} data-testid="print-all-dialog">
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, px: 4, py: 3 }}
      >
        <CircularProgress sx={{ color: GREEN }} />
        <Typography sx={{ fontWeight: 800 }}>{fill(t("Mencetak {n} QR meja…"), { n: count })}</Typography>
        <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>{t("Pastikan printer aktif")}</Typography>
      </DialogContent>
    </Dialog>
  );
}
