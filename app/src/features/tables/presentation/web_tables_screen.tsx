/*
 * Shows the tables of the active restaurant as cards or rows and lets staff add, edit and delete
 * them or open a table's QR code. One loader feeds the screen: it finds the restaurant id, fetches
 * the list, sorts it and hands it to `show`, which fills both a ref and the state. The timer, a
 * finished save or delete and the error view's button all run that same loader, so a change
 * appears through a fresh fetch and not through a local edit of the list. The dialog component
 * keeps its own draft and learns from `onSave` whether to close.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Chair from "@mui/icons-material/Chair";
import CloudOff from "@mui/icons-material/CloudOff";
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import GridView from "@mui/icons-material/GridView";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import QrCode2 from "@mui/icons-material/QrCode2";
import Refresh from "@mui/icons-material/Refresh";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import ViewList from "@mui/icons-material/ViewList";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import {
  activeRestaurantIdProvider,
  restaurantNotifier,
  restaurantProvider,
} from "../../../core/providers/restaurant_provider";
import { userRoleProvider } from "../../../core/providers/user_role_provider";
import { clockTime } from "../../../core/utils/format";
import { serviceOrigin, tableMenuLink } from "../../../core/utils/guest_links";
import { useElementSize } from "../../../core/utils/use_element_size";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog } from "../../../core/widgets/dialogs";
import { InlineError } from "../../../core/widgets/inline_error";
import { showSnack } from "../../../core/widgets/snack";
import { QrCodeView } from "../../../core/widgets/qr_code_view";
import { longDate } from "../../../l10n/dates";
import { fill, useT } from "../../../l10n/t";
import {
  gridLayout,
  isOccupied,
  sortTables,
  TABLE_SORTS,
  wholeNumber,
  type DiningTable,
  type TableSort,
} from "../data/dining_table";
import { restaurantApi } from "../../../core/network/shared_api";
import { tablesApi } from "../data/api";

const GREEN = colors.primary;
const QR_GREEN = colors.primary;
const GOLD = colors.amber38;
const RED = colors.danger;
/**
 * 20,000 ms is the 20 seconds named in the footer. That text is fixed and also serves as a
 * translation key, so a new interval means changing the footer and its entry in the extra strings
 * too.
 */
export const REFRESH_MS = 20_000;
/** Side margins of the content; the grid works with the width between them. */
const SIDE = 32;
/**
 * Used in three places that have to agree: the seats shown for a table without a capacity, the
 * starting value of the add dialog, and the value sent when the typed seats give no number.
 */
const DEFAULT_SEATS = 4;
/**
 * This text and the two below are Indonesian keys passed through `t` when shown. Rewording one
 * here without its entry in the extra strings loses its translation.
 */
export const NAME_REQUIRED = "Nama meja wajib diisi";
export const SAVE_FAILED = "Gagal menyimpan meja";
export const DELETE_FAILED = "Gagal menghapus meja";

/**
 * Only undefined and null fall back, so a stored capacity of 0 is not turned into 4. The edit
 * dialog starts from this text as well, so a table without a capacity opens with "4" in its seats
 * field.
 */
const seatsText = (t: DiningTable) =>
  t.capacity === undefined || t.capacity === null ? String(DEFAULT_SEATS) : asText(t.capacity);

/**
 * What the dialog's fields hold. Seats stay text while being edited, and `_body` turns them into a
 * number just before sending.
 */
interface TableDraft {
  name: string;
  seats: string;
}

/** The tables managed on a wide screen: grid or list, sorting, dialogs, a reload every 20 s. */
export function WebTablesScreen() {
  const t = useT();
  const mounted = useMounted();
  const role = useAtomValue(userRoleProvider);
  const restaurant = useAtomValue(restaurantProvider);
  const [tables, setTables] = useState<DiningTable[]>([]);
  const [listView, setListView] = useState(false);
  // Has to start with the same value as `sortRef` below; otherwise the menu would name one order
  // while the first load used another.
  const [sort, setSort] = useState<TableSort>("Terbaru");
  // The timer's loads read the sort and list of the moment, not of the first render.
  const sortRef = useRef<TableSort>("Terbaru");
  // The list last given to `show`, readable at any moment without waiting for a render.
  // `_changeSort` sorts from it.
  const tablesRef = useRef<DiningTable[]>([]);
  // The width is measured on the box inside the side margins, which is rendered while loading, on
  // error and with content alike, so it does not depend on the tables being there.
  const [contentRef, { width: contentWidth }] = useElementSize();

  // The one place that replaces the list. Calling `setTables` alone would leave the ref behind,
  // and the next change of sort would bring the old list back.
  const show = (list: DiningTable[]) => {
    tablesRef.current = list;
    setTables(list);
  };

  // Reads the order from the ref, so a load that began before the user picked another order still
  // sorts by the new one when its reply arrives.
  const _sortList = (list: readonly DiningTable[]) => sortTables(list, sortRef.current);

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Read from the store at each load, so a switch of restaurant is picked up by the next
      // reload. An id below 1 counts as none chosen yet.
      let rid = appStore.get(activeRestaurantIdProvider);
      if (rid < 1) {
        const list = await restaurantApi.mine();
        // The first restaurant of the account is taken. An empty list, a reply that is no list or
        // a first entry that is no map ends the load with an error instead of asking for the
        // tables of an unknown restaurant.
        if (!Array.isArray(list) || list.length === 0 || !isMap(list[0]))
          throw new Error("Restoran belum tersedia");
        const id = Math.trunc(asNumber(list[0].id, 0));
        // Awaited before the tables are requested. The dialogs and the delete take their id from
        // the store, so storing it here lets them act on the same restaurant as this list.
        await restaurantNotifier().setRestaurant(id, asText(list[0].name, ""), id);
        rid = id;
      }
      const reply = await tablesApi.list(rid);
      // A malformed reply has to fail: treating it as an empty list would tell the user there are
      // no tables yet.
      if (!Array.isArray(reply)) throw new TypeError("Balasan daftar meja bukan daftar");
      // Entries that are not maps are dropped one by one, so a single bad entry does not cost the
      // whole list.
      return reply.filter(isMap);
    },
    { onData: (list) => show(_sortList(list)) },
  );
  const loadError = error !== null;

  useEffect(() => {
    // The timer passes `silent`, unlike the reloads after a save, after a delete or from the error
    // view.
    const timer = setInterval(() => void _load({ silent: true }), REFRESH_MS);
    // Stops the timer when the screen goes away or `_load` changes; without it, timers would pile
    // up and each would keep fetching.
    return () => clearInterval(timer);
  }, [_load]);

  const _changeSort = (next: TableSort) => {
    // The ref is written first because `_sortList` two lines down reads it at once, while `sort`
    // from the state keeps its old value until the next render. The new order needs no request.
    sortRef.current = next;
    setSort(next);
    show(_sortList(tablesRef.current));
  };

  // A function and not a value, so each create, update, delete or QR link uses the id in force
  // when it runs, even if a dialog has been open for a while.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  // Builds what is sent for both add and edit. Seats that `wholeNumber` cannot give a value for
  // become 4 instead of blocking the save; only the name is checked, and the dialog does that.
  const _body = (draft: TableDraft) => ({
    name: draft.name,
    capacity: wholeNumber(draft.seats) ?? DEFAULT_SEATS,
  });

  /**
   * The add or edit dialog; it stays open until `send` has stored the table, so a refusal keeps what
   * was typed and says why.
   */
  const _tableDialog = (
    title: string,
    initial: TableDraft,
    hint: string | null,
    send: (body: ReturnType<typeof _body>) => Promise<unknown>,
  ) => {
    // Turns a rejected request into a text instead of letting it escape, because `TableDialog`
    // awaits this without a catch of its own. An uncaught rejection would leave its save button
    // disabled.
    const write = async (draft: TableDraft): Promise<string | null> => {
      try {
        await send(_body(draft));
      } catch (e) {
        return t(SAVE_FAILED) + ": " + failureReason(e);
      }
      // The reload starts without being awaited, so the dialog can close at once and the list
      // follows when the reply arrives. A later failure of that reload does not count as a failed
      // save.
      if (mounted()) void _load();
      return null;
    };
    // Add and edit differ only in the arguments handed in: title, starting draft, placeholder and
    // the request to send.
    return openDialog<boolean>(
      (close) => <TableDialog title={title} initial={initial} hint={hint} close={close} onSave={write} />,
      { maxWidth: "sm" },
    );
  };

  const _addTable = () =>
    _tableDialog(t("Tambah Meja"), { name: "", seats: String(DEFAULT_SEATS) }, t("Meja 5"), (body) =>
      tablesApi.create(rid(), body),
    );

  // No placeholder is given, since the field starts with the table's present name. The id is taken
  // from the table the dialog was opened for, so a reload in the meantime does not change which
  // one is updated.
  const _editTable = (table: DiningTable) =>
    _tableDialog(t("Edit Meja"), { name: asText(table.name), seats: seatsText(table) }, null, (body) =>
      tablesApi.update(rid(), asText(table.id), body),
    );

  // Asks first, then deletes, then reloads. The row stays visible until the reloaded list arrives
  // without it.
  const _deleteTable = async (table: DiningTable) => {
    const ok = await confirm({
      title: t("Hapus Meja?"),
      message: 'Meja "' + asText(table.name) + '" akan dihapus permanen.',
      confirmText: t("Hapus"),
      cancelText: t("Batal"),
      destructive: true,
    });
    // Anything but a confirmed answer ends here, before a request is made.
    if (!ok) return;
    try {
      await tablesApi.remove(rid(), asText(table.id));
    } catch (e) {
      // A refusal leaves the list as it was and is told in a snack, because the confirm dialog has
      // already closed. Nothing is shown if the screen has gone.
      if (mounted()) showSnack(t(DELETE_FAILED) + ": " + failureReason(e), { floating: true, color: RED });
      return;
    }
    if (mounted()) void _load();
  };

  const _showQr = (table: DiningTable) => {
    const name = asText(table.name);
    // The link is made from the restaurant id and the table's name, not its id, so a renamed table
    // gets its link from the new name the next time this opens. The same string feeds the code and
    // the text under it.
    const link = tableMenuLink(serviceOrigin(), rid(), name);
    void openDialog<void>(
      (close) => (
        <Box
          data-testid="web-table-qr"
          sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
        >
          <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{"QR " + name}</Typography>
          <Box
            sx={{
              bgcolor: colors.white,
              border: `1px solid ${colors.grey200}`,
              borderRadius: radii.field,
              p: 1.5,
            }}
          >
            <Box sx={{ width: 190, height: 190, p: "10px", boxSizing: "border-box" }}>
              <QrCodeView
                data={link}
                size={170}
                moduleColor={QR_GREEN}
                eyeColor={QR_GREEN}
                errorCorrection="L"
              />
            </Box>
          </Box>
          <Typography sx={{ color: "grey.600", fontSize: 13.5 }}>
            {t("Pelanggan scan QR ini untuk pesan")}
          </Typography>
          <Typography
            data-testid="web-table-link"
            sx={{
              fontSize: 12,
              color: "grey.700",
              userSelect: "text",
              wordBreak: "break-all",
              textAlign: "center",
            }}
          >
            {link}
          </Typography>
          <Button onClick={() => close()} sx={{ alignSelf: "flex-end", fontWeight: 700, color: GREEN }}>
            {t("Tutup")}
          </Button>
        </Box>
      ),
      { maxWidth: "xs" },
    );
  };

  const _buildWelcomeHeader = () => {
    // Taken during rendering, so the date and time shown move on only when the screen renders
    // again; there is no clock timer.
    const now = new Date();
    // Every role other than "owner" is greeted as "Kasir". The label is translated first and then
    // put into the translated greeting.
    const roleLabel = t(role === "owner" ? "Owner" : "Kasir");
    return (
      <Box
        sx={{
          bgcolor: colors.white,
          borderBottom: `1px solid ${colors.orange90}`,
          px: `${SIDE}px`,
          py: 2,
          display: "flex",
          alignItems: "center",
          gap: 2,
          flexWrap: "wrap",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 200 }}>
          <Typography data-testid="welcome" sx={{ fontWeight: 900, fontSize: 20 }}>
            {fill(t("Selamat datang kembali, {role} 👋"), { role: roleLabel })}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: "grey.600", mt: 0.25 }}>
            <CalendarToday sx={{ fontSize: 15 }} />
            <Typography data-testid="welcome-date" sx={{ fontSize: 13 }}>
              {longDate(now) + " · " + clockTime(now) + " WIB"}
            </Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => void _addTable()}
          sx={{ bgcolor: GREEN, fontWeight: 800, px: 2.5, py: 1.1 }}
        >
          {t("+ Tambah Meja")}
        </Button>
      </Box>
    );
  };

  // Shared by cards and rows, so both views judge a table by the same `isOccupied` test, which
  // also picks the border colour of a card.
  const _statusChip = (table: DiningTable) => {
    const busy = isOccupied(table);
    return (
      <Box
        data-testid="status-chip"
        sx={{
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          fontSize: 12,
          fontWeight: 800,
          color: busy ? colors.orange47 : colors.teal24b,
          bgcolor: busy ? colors.orange95c : colors.mint,
        }}
      >
        {busy ? "Terisi" : "Tersedia"}
      </Box>
    );
  };

  const _action = (label: string, icon: ReactNode, onClick: () => void) => (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ flexDirection: "column", gap: 0.25, px: 1, py: 0.5, borderRadius: radii.md }}
    >
      {icon}
      <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: "grey.700" }}>{label}</Typography>
    </ButtonBase>
  );

  // A table whose name is undefined or null is headed "Meja" here and "-" in the list view. The
  // wrapping `void` on edit and delete drops their promises, as a click handler has no use for
  // them.
  const _tableCard = (table: DiningTable) => (
    <Box
      key={asText(table.id)}
      data-testid="web-table-card"
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.sheet,
        border: `1px solid ${isOccupied(table) ? colors.orange86b : colors.cardBorder}`,
        boxShadow: `0 4px 14px ${colors.brown16A06}`,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {_statusChip(table)}
        <MoreHoriz sx={{ color: "grey.400" }} />
      </Box>
      <Typography
        data-testid="web-table-name"
        noWrap
        sx={{ fontWeight: 900, fontSize: 22, whiteSpace: "pre" }}
      >
        {table.name === undefined || table.name === null ? "Meja" : asText(table.name)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: "grey.600" }}>
        <Chair sx={{ fontSize: 17 }} />
        <Typography data-testid="web-table-seats" sx={{ fontSize: 13 }}>
          {fill(t("{n} Kursi"), { n: seatsText(table) })}
        </Typography>
      </Box>
      <Box sx={{ height: "1px", bgcolor: colors.cardBorder }} />
      <Box sx={{ display: "flex", justifyContent: "space-around" }}>
        {_action("QR", <QrCode2 sx={{ color: GREEN, fontSize: 20 }} />, () => _showQr(table))}
        {_action("Edit", <Edit sx={{ color: GOLD, fontSize: 20 }} />, () => void _editTable(table))}
        {_action(
          "Hapus",
          <DeleteOutline sx={{ color: RED, fontSize: 20 }} />,
          () => void _deleteTable(table),
        )}
      </Box>
    </Box>
  );

  const _buildGrid = () => {
    // Columns are worked out again at each render from the measured width and the number of
    // tables, so a resize or a reload can change them. With 3 columns, 7 tables fill rows of 3, 3
    // and 1.
    const { columns } = gridLayout(contentWidth, tables.length);
    return (
      <Box
        data-testid="web-table-grid"
        data-columns={columns}
        sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: "16px" }}
      >
        {tables.map(_tableCard)}
      </Box>
    );
  };

  // Offers the same three actions as the cards through the same handlers. The dividing line is
  // left off the last row, where it would double the frame's own border.
  const _buildList = () => (
    <Box
      data-testid="web-table-list"
      sx={{ bgcolor: colors.white, borderRadius: radii.sheet, border: `1px solid ${colors.cardBorder}` }}
    >
      {tables.map((table, i) => (
        <Box
          key={asText(table.id)}
          data-testid="web-table-row"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            px: 2,
            py: 1.25,
            borderBottom: i < tables.length - 1 ? `1px solid ${colors.cardBorder}` : "none",
          }}
        >
          <Box sx={{ bgcolor: colors.mint, borderRadius: radii.md, p: 1, display: "flex" }}>
            <TableRestaurant sx={{ color: GREEN }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800, whiteSpace: "pre" }}>
              {table.name === undefined || table.name === null ? "-" : asText(table.name)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: "grey.600" }}>{seatsText(table) + " Kursi"}</Typography>
          </Box>
          {_statusChip(table)}
          <IconButton aria-label="QR" onClick={() => _showQr(table)}>
            <QrCode2 sx={{ color: GREEN }} />
          </IconButton>
          <IconButton aria-label="Edit" onClick={() => void _editTable(table)}>
            <Edit sx={{ color: GOLD }} />
          </IconButton>
          <IconButton aria-label="Hapus" onClick={() => void _deleteTable(table)}>
            <DeleteOutline sx={{ color: RED }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );

  const _buildEmpty = () => (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        py: 8,
        textAlign: "center",
      }}
    >
      <TableRestaurant sx={{ fontSize: 80, color: colors.sand86 }} />
      <Typography sx={{ fontWeight: 800 }}>{t("Belum ada meja")}</Typography>
      <Typography sx={{ color: "grey.600", fontSize: 13.5 }}>
        {t('Klik "+ Tambah Meja" untuk menambahkan meja pertama')}
      </Typography>
    </Box>
  );

  // Stands in for the whole content, toolbar included, so its button is the way to retry by hand;
  // the timer keeps trying as well.
  const _buildError = () => (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 8 }}>
      <CloudOff sx={{ fontSize: 56, color: RED }} />
      <Typography sx={{ fontWeight: 700 }}>{t("Gagal memuat data meja")}</Typography>
      <Button
        variant="contained"
        startIcon={<Refresh />}
        onClick={() => void _load()}
        sx={{ bgcolor: GREEN }}
      >
        {t("Muat Ulang")}
      </Button>
    </Box>
  );

  // The pressed state is also announced through `aria-pressed`. Both buttons derive it from
  // `listView`, so exactly one of them is pressed at a time.
  const _toggle = (label: string, selected: boolean, icon: ReactNode, onClick: () => void) => (
    <IconButton
      aria-label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        borderRadius: radii.md,
        bgcolor: selected ? colors.mint : "transparent",
        color: selected ? GREEN : colors.umber48,
      }}
    >
      {icon}
    </IconButton>
  );

  // The menu value comes from the `sort` state, while the sorting itself reads the ref;
  // `_changeSort` is what keeps them equal. The count is the length of the list on screen.
  const _buildToolbar = () => (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, my: 2, flexWrap: "wrap" }}>
      <Box
        sx={{
          display: "flex",
          bgcolor: colors.white,
          borderRadius: radii.field,
          p: 0.5,
          border: `1px solid ${colors.cardBorder}`,
        }}
      >
        {_toggle("grid", !listView, <GridView />, () => setListView(false))}
        {_toggle("list", listView, <ViewList />, () => setListView(true))}
      </Box>
      <Select
        size="small"
        value={sort}
        onChange={(e) => _changeSort(e.target.value as TableSort)}
        inputProps={{ "aria-label": "sort" }}
        sx={{
          bgcolor: colors.white,
          borderRadius: radii.field,
          minWidth: 130,
          border: `1px solid ${colors.cardBorder}`,
        }}
      >
        {TABLE_SORTS.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </Select>
      <Typography data-testid="web-table-count" sx={{ ml: "auto", color: "grey.600", fontSize: 13.5 }}>
        {fill(t("{n} meja"), { n: tables.length })}
      </Typography>
    </Box>
  );

  // An empty list is tested before the chosen view, so neither grid nor list is built with nothing
  // in it. The toolbar stays and then shows a count of 0.
  const _buildContent = () => (
    <Box>
      <Typography component="h1" sx={{ fontWeight: 900, fontSize: 28 }}>
        {t("Meja")}
      </Typography>
      <Typography sx={{ color: "grey.600" }}>
        {t("Kelola meja restoran Anda — ") + (restaurant.name ?? t("Restoran"))}
      </Typography>
      {_buildToolbar()}
      {tables.length === 0 ? _buildEmpty() : listView ? _buildList() : _buildGrid()}
    </Box>
  );

  const _buildFooter = () => (
    <Box
      sx={{ bgcolor: colors.white, borderTop: `1px solid ${colors.orange90}`, py: 1.25, textAlign: "center" }}
    >
      <Typography sx={{ fontSize: 12, color: "grey.600" }}>
        {t("Meja diperbarui otomatis setiap 20 detik")}
      </Typography>
    </Box>
  );

  // Only the middle part scrolls: it takes the remaining height, and its `minHeight: 0` lets it
  // shrink below its content. Without that, a long list would push the footer out of view.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: colors.amber96A35 }}>
      {_buildWelcomeHeader()}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: 3 }}>
        <Box ref={contentRef} sx={{ mx: `${SIDE}px` }}>
          {loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 10 }}>
              <CircularProgress sx={{ color: GREEN }} />
            </Box>
          ) : loadError ? (
            _buildError()
          ) : (
            _buildContent()
          )}
        </Box>
      </Box>
      {_buildFooter()}
    </Box>
  );
}

/** The add and edit dialog: a name and a number of seats; closes with the trimmed name. */
function TableDialog({
  title,
  initial,
  hint,
  close,
  onSave,
}: {
  title: string;
  /**
   * Read only when the dialog first renders, to seed its fields; a later change of this prop would
   * not alter what the user sees.
   */
  initial: TableDraft;
  /**
   * Placeholder of the name field; null shows none.
   */
  hint: string | null;
  /**
   * Called with true after a successful save and with undefined on cancel. The name itself leaves
   * through `onSave`, not through here.
   */
  close: (saved?: boolean) => void;
  /** Stores the table; answers the failure's message, or null once it is stored. */
  onSave: (draft: TableDraft) => Promise<string | null>;
}) {
  const t = useT();
  const mounted = useMounted();
  const [name, setName] = useState(initial.name);
  const [seats, setSeats] = useState(initial.seats);
  // Holds either the missing-name message or the failure from `onSave`; null hides the error line.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const _submit = async () => {
    // Backs up the disabled button, so a second submit during a running save does not create the
    // table twice.
    if (saving) return;
    // A name of spaces alone is refused: "   " trims to "". The trimmed form is what gets sent,
    // while the field keeps what was typed.
    const trimmed = name.trim();
    if (trimmed === "") {
      setProblem(t(NAME_REQUIRED));
      return;
    }
    // Clears the message of an earlier attempt, so an old failure is not on show while the new
    // request runs.
    setProblem(null);
    setSaving(true);
    const failure = await onSave({ name: trimmed, seats });
    // The dialog can be cancelled while the request is under way. The save still goes on, but
    // there is then no state left to set and nothing to close.
    if (!mounted()) return;
    // Released for both outcomes, so after a failure the button works again and the same draft can
    // be sent once more.
    setSaving(false);
    if (failure === null) close(true);
    else setProblem(failure);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        <TextField
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // Typing a name removes the message at once. Editing the seats does not, so a message
            // stays until the name changes or the form is submitted again.
            setProblem(null);
          }}
          label={t("Nama meja")}
          placeholder={hint ?? undefined}
          slotProps={{ htmlInput: { "data-testid": "web-table-name-field" } }}
        />
        <TextField
          value={seats}
          onChange={(e) => setSeats(e.target.value)}
          label={t("Jumlah kursi")}
          slotProps={{ htmlInput: { "data-testid": "web-table-seats-field", inputMode: "numeric" } }}
        />
        {problem !== null && <InlineError message={problem} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t("Batal")}</Button>
        <Button variant="contained" disabled={saving} onClick={() => void _submit()} sx={{ bgcolor: GREEN }}>
          {t("Simpan")}
        </Button>
      </DialogActions>
    </>
  );
}
