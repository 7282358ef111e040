/*
 * Lets the user record one stock movement: goods in, goods out or an adjustment. The dialog opens
 * a searchable product sheet above itself, takes a quantity and a note, and previews the stock
 * that would result. Saving hands the answer to the caller's `send`; when that succeeds, the
 * dialog closes and its promise resolves with the same answer. The quantity in the answer carries
 * no direction, so a caller turns it into a signed change with adjustBody.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Remove from "@mui/icons-material/Remove";
import Search from "@mui/icons-material/Search";
import Tune from "@mui/icons-material/Tune";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { asText } from "../../../core/models/order";
import { openDialog } from "../../../core/widgets/dialogs";
import { mountOverlay } from "../../../core/widgets/overlay_host";
import { failureReason } from "../../../core/utils/show_api_error";
import { useMounted } from "../../../core/utils/use_mounted";
import { useT } from "../../../l10n/t";
import { photoAddress, stockOf, type Product } from "../data/stock_record";
import { ProductThumb } from "./product_thumb";

/**
 * These texts do three jobs: kindSpec compares against them, the dialog translates them for its
 * title, and adjustBody writes them into the stored note. Changing one changes the data sent as
 * well as the screen.
 */
export const GOODS_IN = "Barang Masuk";
export const GOODS_OUT = "Barang Keluar";
export const ADJUSTMENT = "Penyesuaian Stok";

/**
 * The look and wording that differ by kind. The direction of the movement is not in here; it comes
 * from comparing the kind with GOODS_OUT.
 */
interface KindSpec {
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because AdjustView appends "1A" to it as the alpha of the
   * icon's background: 26 of 255, about 10 percent.
   */
  color: string;
  subtitle: string;
  /** The whole label above the quantity ("Jumlah Barang" and the kind's word). */
  amountLabel: string;
  /**
   * Follows "Barang " in the summary row, as in "Barang masuk".
   */
  summaryWord: string;
}

/** What a movement kind looks like; every text other than the two named ones is an adjustment. */
export function kindSpec(kind: string): KindSpec {
  if (kind === GOODS_IN)
    return {
      icon: <ArrowDownward />,
      color: colors.success,
      subtitle: "Masukkan stok barang yang diterima ke gudang.",
      amountLabel: "Jumlah Barang Masuk",
      summaryWord: "masuk",
    };
  if (kind === GOODS_OUT)
    return {
      icon: <ArrowUpward />,
      color: colors.danger,
      subtitle: "Masukkan stok barang yang keluar dari gudang.",
      amountLabel: "Jumlah Barang Keluar",
      summaryWord: "keluar",
    };
  return {
    icon: <Tune />,
    color: colors.blue800,
    subtitle: "Sesuaikan stok karena selisih atau koreksi.",
    amountLabel: "Jumlah Barang Sesuai",
    summaryWord: "penyesuaian",
  };
}

/**
 * What the user confirmed. `qty` is at least 1, because the save button is disabled below that,
 * and it is positive for goods out too.
 */
export interface AdjustAnswer {
  /**
   * Passed on unconverted from the product record, so its type is not checked here.
   */
  id: unknown;
  qty: number;
  note: string;
}

/** The stock shown in the dialog: whole units, cut toward zero. */
export const shownStock = (p: Product): number => Math.trunc(stockOf(p));

/** A typed quantity: a whole number, or 0 for anything else. */
export function typedQuantity(text: string): number {
  const s = text.trim();
  // "12" gives 12 and " +3 " gives 3, while "2.5", "1e3" and an empty field give 0, which disables
  // saving. Without the pattern, parseInt would read "2.5" as 2 and "1e3" as 1. A negative such as
  // "-4" does pass as -4 and is stopped by the button's minimum of 1.
  return /^[+-]?\d+$/.test(s) ? parseInt(s, 10) : 0;
}

/** The body of a movement: the signed change and the kind, with the user's note after " — ". */
export function adjustBody(kind: string, qty: number, note: string): { change: number; note: string } {
  // Goods out with 3 and " rusak " gives a change of -3 and the note "Barang Keluar — rusak"; a
  // blank note leaves just the kind, without the dash.
  const trimmed = note.trim();
  return {
    change: kind === GOODS_OUT ? -qty : qty,
    note: trimmed === "" ? kind : `${kind} — ${trimmed}`,
  };
}

/**
 * The movement dialog; resolves with the answer of "Simpan Stok" once `send` has recorded it,
 * undefined for "Batal". A refused movement keeps the dialog open with what was typed and the
 * refusal in red, so nothing has to be entered again.
 */
export function stockAdjustDialog(
  kind: string,
  pickerList: readonly Product[],
  send: (answer: AdjustAnswer) => Promise<unknown>,
): Promise<AdjustAnswer | undefined> {
  // With `dismissible` off, the way out is the view's own `close`, called by "Batal" or after a
  // recorded save.
  return openDialog<AdjustAnswer>(
    (close) => <AdjustView kind={kind} pickerList={pickerList} send={send} close={close} />,
    {
      dismissible: false,
    },
  );
}

/**
 * One line of the stock summary. The colour applies to the icon and the value but not to the
 * label; `bold` sets off the resulting stock.
 */
function _sumIconRow(icon: ReactNode, label: string, value: string, color: string, bold = false) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.75 }}>
      <Box sx={{ color, display: "flex", "& svg": { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 13.5, color: colors.grey42 }}>{label}</Typography>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: bold ? 15 : 14, fontWeight: bold ? 800 : 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * The form inside the dialog. It owns the chosen product, the quantity and the note, and nothing
 * of them leaves before `send` or `close` is called.
 */
function AdjustView({
  kind,
  pickerList,
  send,
  close,
}: {
  kind: string;
  pickerList: readonly Product[];
  /**
   * Must reject to report a refusal. Whatever it resolves with is ignored and counts as success.
   */
  send: (answer: AdjustAnswer) => Promise<unknown>;
  /**
   * Called with the answer after a recorded save; without a value the dialog's promise resolves to
   * undefined.
   */
  close: (v?: AdjustAnswer) => void;
}) {
  const t = useT();
  const mounted = useMounted();
  const spec = kindSpec(kind);
  // Null until a product is picked; up to then the summary is hidden and saving is disabled.
  const [chosen, setChosen] = useState<Product | null>(null);
  // The quantity is held twice: `qtyText` is what the field shows and may be empty or half typed,
  // `qty` is the number read from it. A handler that changes one has to set the other too.
  const [qty, setQty] = useState(1);
  const [qtyText, setQtyText] = useState("1");
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Decides the sign of the preview, the colour of the movement row and whether a shortage is
  // possible. An adjustment is treated like goods in.
  const out = kind === GOODS_OUT;

  // Both buttons are disabled while `send` runs, so a second press cannot repeat the movement and
  // "Batal" cannot close the dialog midway. `saving` is not reset on success, because the dialog
  // closes then.
  const save = async () => {
    // Built before the await, so edits made while the request runs do not reach it: the caller
    // gets exactly what was sent.
    const answer = { id: chosen?.id, qty, note: note.trim() };
    setSaving(true);
    setRefusal(null);
    try {
      await send(answer);
    } catch (e) {
      // The dialog may have been unmounted during the request, and then there is no form left to
      // show the refusal.
      if (!mounted()) return;
      setSaving(false);
      setRefusal(failureReason(e));
      return;
    }
    if (mounted()) close(answer);
  };

  // Waits for the sheet. Closing it without a choice keeps the earlier product and quantity; any
  // choice sets the quantity back to 1, so an amount entered for another product is not carried
  // over.
  const pick = async () => {
    const p = await _pickProductSheet(pickerList);
    if (!p) return;
    setChosen(p);
    setQty(1);
    setQtyText("1");
  };

  const step = (by: number) => {
    // The minus button stops at 1. From an unreadable entry, held as 0, minus does nothing and
    // plus leads to 1.
    if (by < 0 && qty <= 1) return;
    setQty(qty + by);
    setQtyText(String(qty + by));
  };

  // Whole units for display: a stock of 7.6 shows as 7, and taking out 3 previews 4. The shortage
  // test below compares with the exact stock instead.
  const current = chosen ? shownStock(chosen) : 0;
  const after = out ? current - qty : current + qty;
  // Goods cannot leave that are not on the shelf; the service refuses them too.
  const short = out && chosen !== null && qty > stockOf(chosen);

  return (
    <Box sx={{ p: { xs: 2, sm: 2.5 }, overflowY: "auto" }} data-testid="stock-adjust-dialog">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: radii.button,
            bgcolor: spec.color + "1A",
            color: spec.color,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {spec.icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            {t(kind)}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colors.grey47 }}>{t(spec.subtitle)}</Typography>
        </Box>
      </Box>

      <Box
        role={chosen ? undefined : "button"}
        onClick={chosen ? undefined : () => void pick()}
        sx={{
          mt: 2,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          borderRadius: radii.button,
          border: `1px solid ${colors.sand88}`,
          cursor: chosen ? "default" : "pointer",
        }}
      >
        <Box
          sx={{
            width: 38,
            height: 38,
            borderRadius: radii.sm,
            bgcolor: colors.teal92,
            color: colors.primary,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Inventory2Outlined fontSize="small" />
        </Box>
        {chosen ? (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {asText(chosen.name, "")}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: colors.mutedText }}>
                {`Stok saat ini: ${current} pcs`}
              </Typography>
            </Box>
            <Button
              size="small"
              startIcon={<Add />}
              onClick={() => void pick()}
              sx={{ flexShrink: 0, fontSize: 12, whiteSpace: "nowrap" }}
            >
              {t("Pilih produk lain")}
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ flex: 1, color: colors.mutedText }}>{t("Pilih produk")}</Typography>
            <ChevronRight sx={{ color: colors.grey500 }} />
          </>
        )}
      </Box>

      <Typography sx={{ mt: 2.5, fontWeight: 700, textAlign: "center" }}>{t(spec.amountLabel)}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1.5, mt: 1 }}>
        <IconButton aria-label="kurangi" onClick={() => step(-1)} sx={{ bgcolor: colors.sand94 }}>
          <Remove />
        </IconButton>
        <InputBase
          value={qtyText}
          onChange={(e) => {
            // The raw text is kept even where it reads as 0. Writing the parsed number back would
            // turn a cleared field into "0" while the user is still typing.
            setQtyText(e.target.value);
            setQty(typedQuantity(e.target.value));
          }}
          inputProps={{
            inputMode: "numeric",
            "aria-label": t(spec.amountLabel),
            style: { textAlign: "center", fontSize: 24, fontWeight: 800 },
          }}
          endAdornment={<InputAdornment position="end">pcs</InputAdornment>}
          sx={{
            width: 110,
            px: 1,
            py: 0.5,
            borderRadius: radii.button,
            border: `1px solid ${colors.sand85}`,
          }}
        />
        <IconButton aria-label="tambah" onClick={() => step(1)} sx={{ bgcolor: colors.sand94 }}>
          <Add />
        </IconButton>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, color: colors.grey54, textAlign: "center" }}>
        {t("Gunakan tombol + / - atau ketik jumlah secara langsung.")}
      </Typography>

      {chosen && (
        <>
          <Typography sx={{ mt: 2.5, fontWeight: 700 }}>{t("Ringkasan Stok")}</Typography>
          <Box
            sx={{
              mt: 1,
              px: 1.5,
              py: 0.5,
              borderRadius: radii.button,
              bgcolor: colors.sand97,
              border: `1px solid ${colors.sand91}`,
            }}
          >
            {_sumIconRow(<Inventory2Outlined />, "Stok saat ini", `${current} pcs`, colors.sage43)}
            {_sumIconRow(
              spec.icon,
              "Barang " + spec.summaryWord,
              `${out ? "-" : "+"}${qty} pcs`,
              out ? colors.danger : colors.success,
            )}
            <Divider />
            {_sumIconRow(<CheckCircle />, "Stok setelahnya", `${after} pcs`, colors.primary, true)}
          </Box>
          {short && (
            <Typography role="alert" sx={{ mt: 1, fontSize: 13, fontWeight: 600, color: colors.danger }}>
              {t("Stok tidak cukup")}
            </Typography>
          )}
        </>
      )}

      <Typography sx={{ mt: 2.5, fontWeight: 700 }}>{t("Catatan (opsional)")}</Typography>
      <TextField
        size="small"
        placeholder="Tulis catatan jika diperlukan..."
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 100, "aria-label": t("Catatan (opsional)") } }}
        sx={{ mt: 1, "& .MuiOutlinedInput-root": { bgcolor: colors.sand97 } }}
      />

      {refusal !== null && (
        <Typography
          role="alert"
          data-testid="adjust-refusal"
          sx={{ mt: 2, fontSize: 13, fontWeight: 600, color: colors.danger, wordBreak: "break-word" }}
        >
          {refusal}
        </Typography>
      )}

      <Box sx={{ display: "flex", gap: 1.5, mt: 3 }}>
        <Button fullWidth variant="outlined" disabled={saving} onClick={() => close()} sx={{ height: 48 }}>
          {t("Batal")}
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={!chosen || qty < 1 || short || saving}
          aria-label={t("Simpan Stok")}
          onClick={() => void save()}
          sx={{ height: 48, bgcolor: colors.primary, fontWeight: 700 }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: colors.white }} /> : t("Simpan Stok")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The searchable product sheet, over the movement dialog (a plain sheet would open beneath it);
 * resolves with the product chosen, undefined when closed otherwise.
 */
export function _pickProductSheet(pickerList: readonly Product[]): Promise<Product | undefined> {
  // Nothing here rejects. The promise is settled by `close` in PickerShell, so every way of
  // leaving the sheet has to go through it, or `pick` would wait forever.
  return new Promise((resolve) => {
    mountOverlay((remove) => <PickerShell list={pickerList} resolve={resolve} remove={remove} />);
  });
}

/**
 * Ties together the three things that must end with a pick: the drawer, the waiting promise and
 * the overlay that holds them.
 */
function PickerShell({
  list,
  resolve,
  remove,
}: {
  list: readonly Product[];
  resolve: (p: Product | undefined) => void;
  remove: () => void;
}) {
  const [open, setOpen] = useState(true);
  // Runs without a product when the drawer asks to close, by its backdrop or the Escape key, and
  // with one from the picker's button. A repeated call could not change the result, as a promise
  // settles once.
  const close = (p?: Product) => {
    setOpen(false);
    resolve(p);
    // Without this the overlay would stay mounted after the sheet has closed, and another would be
    // added at each pick.
    remove();
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxWidth: 720, mx: "auto" } },
      }}
    >
      <PickerView list={list} close={close} />
    </Drawer>
  );
}

/**
 * Choosing takes two steps: a tap highlights a row, and the button at the bottom confirms it
 * through `close`. Until then the dialog beneath keeps its earlier product.
 */
function PickerView({ list, close }: { list: readonly Product[]; close: (p?: Product) => void }) {
  const t = useT();
  const [search, setSearch] = useState("");
  // Not cleared by a new search, so a highlighted product remains the choice while the filter
  // hides its row.
  const [highlighted, setHighlighted] = useState<Product | null>(null);
  const q = search.toLowerCase();
  // A substring match that ignores case: "kopi" finds "Es Kopi Susu". The text is not trimmed, so
  // a trailing space has to match as well. An empty search shows the list as given, in its own
  // order.
  const shown = q === "" ? list : list.filter((p) => asText(p.name, "").toLowerCase().includes(q));
  // Compared by id, not by object, so rows that share an id are marked together.
  const same = (p: Product) => highlighted !== null && p.id === highlighted.id;
  return (
    <Box
      sx={{ height: "75vh", display: "flex", flexDirection: "column", p: 2, pt: 1.25 }}
      data-testid="stock-picker"
    >
      <Box sx={{ display: "flex", justifyContent: "center", mb: 1.5 }}>
        <Box sx={{ width: 44, height: 5, borderRadius: radii.button, bgcolor: colors.sand82 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, mb: 1.5 }}>
        {t("Pilih Produk")}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          height: 44,
          borderRadius: radii.button,
          bgcolor: colors.sand95b,
          mb: 1.5,
        }}
      >
        <Search sx={{ color: colors.grey54 }} />
        <InputBase
          fullWidth
          placeholder="Cari produk..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          inputProps={{ "aria-label": "Cari produk..." }}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}>
        {shown.map((p, i) => {
          // The row's key ends in its position, which keeps keys distinct when ids repeat or are
          // missing.
          const on = same(p);
          return (
            <Box
              key={`${asText(p.id, "")}_${i}`}
              role="option"
              aria-selected={on}
              data-testid="picker-row"
              onClick={() => setHighlighted(p)}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                p: 1,
                borderRadius: radii.button,
                cursor: "pointer",
                border: on ? `2px solid ${colors.success}` : `1px solid ${colors.sand89}`,
              }}
            >
              <ProductThumb src={photoAddress(p)} size={52} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {asText(p.name, "")}
                </Typography>
                <Typography sx={{ fontSize: 12.5, color: colors.mutedText }}>
                  {`Stok saat ini: ${shownStock(p)} pcs`}
                </Typography>
              </Box>
              {on ? (
                <CheckCircle sx={{ color: colors.success }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: colors.grey77 }} />
              )}
            </Box>
          );
        })}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={highlighted === null}
        onClick={() => highlighted && close(highlighted)}
        sx={{ mt: 1.5, height: 50, bgcolor: colors.primary, fontWeight: 700 }}
      >
        {t("Pilih Produk")}
      </Button>
    </Box>
  );
}
