/*
 * Form for a voucher: its banner, discount, conditions, period, limits, visibility and audience,
 * plus the unique codes of a private one. Nearly all entries live in one values object that the
 * inputs patch; it is filled from the record or from the defaults, and turned into a request body
 * on save. Saving sends the voucher first and its banner second, because the banner calls need the
 * id from the reply. Codes can be made only for a voucher that already has an id, so they have
 * their own requests and busy flag, apart from saving. Dates, times and the code count are asked
 * for in dialogs that return undefined when cancelled.
 */
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Radio from "@mui/material/Radio";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AccessTime from "@mui/icons-material/AccessTime";
import Add from "@mui/icons-material/Add";
import AddPhotoAlternate from "@mui/icons-material/AddPhotoAlternate";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Close from "@mui/icons-material/Close";
import ConfirmationNumber from "@mui/icons-material/ConfirmationNumber";
import Description from "@mui/icons-material/Description";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Money from "@mui/icons-material/Money";
import Percent from "@mui/icons-material/Percent";
import Person from "@mui/icons-material/Person";
import QrCode2 from "@mui/icons-material/QrCode2";
import Redeem from "@mui/icons-material/Redeem";
import Refresh from "@mui/icons-material/Refresh";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import Star from "@mui/icons-material/Star";
import Payments from "@mui/icons-material/Payments";
import type { ComponentType } from "react";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { pad2 } from "../../../core/utils/format";
import { bytesToBase64, bytesToDataUrl } from "../../../core/utils/image_url";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import type { PickedImage } from "../../../platform/gallery/gallery";
import { isMap, jsonNumber, mapsOf, parseWhole, type JsonMap } from "../data/crm_readers";
import { formSnack } from "./crm_snack";
import { FormActions } from "./form_actions";
import {
  formCodePrefix,
  NEW_VOUCHER,
  prefillVoucher,
  voucherId,
  voucherSaveBody,
  type VoucherFormValues,
} from "../data/voucher_record";
import { tillApi } from "../../../core/network/shared_api";
import { vouchersApi } from "../data/api";

const GREEN = colors.primary;
/**
 * Shown when the code or the name is blank; these two are the only entries this form insists on.
 */
export const REQUIRED = "Kode & nama promo wajib diisi";
export const SAVE_FAILED = "Gagal menyimpan voucher.\nSilakan coba lagi.";
/** The usage-limit field keeps this label in every language. */
const USAGE_LIMIT_LABEL = "Jumlah maksimal";

/**
 * Builds the YYYY-MM-DD text a date input expects from the local calendar fields. Months count
 * from zero, hence the + 1: 5 March 2025 gives "2025-03-05". Using toISOString would convert to
 * UTC first, so half past midnight on 1 January at UTC+7 would come out as 31 December.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * Keeps the date as text while it is edited and turns it into a Date when OK is pressed. Closing
 * with undefined means no change, both for the cancel button and for a date that cannot be read.
 */
function DatePickerDialog({ initial, close }: { initial: Date; close: (v?: Date) => void }) {
  const t = useT();
  const [value, setValue] = useState(isoDay(initial));
  return (
    <>
      <DialogContent sx={{ pt: "20px !important" }}>
        <TextField
          type="date"
          label={t("Pilih tanggal")}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { min: "2024-01-01", max: "2030-01-01" }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t("Batal")}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // A cleared or incomplete date input reports an empty string, which fails this pattern
            // and closes the dialog as if cancelled.
            const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
            if (!m) return close(undefined);
            // Made from separate numbers to get local midnight; parsing the text directly would
            // read it as UTC and could shift the day. "2025-03-05" becomes year 2025, month index
            // 2, day 5.
            const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
            // The input's min and max limit the calendar but not what is typed, so the range is
            // enforced again here. Keep these two dates in step with those attributes.
            const lo = new Date(2024, 0, 1);
            const hi = new Date(2030, 0, 1);
            // Pulls a date outside the range to the nearest end: 2023-12-31 becomes 2024-01-01 and
            // 2031-05-01 becomes 2030-01-01. Both ends are themselves allowed.
            close(d < lo ? lo : d > hi ? hi : d);
          }}
        >
          {t("OK")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Works like the date dialog but hands back text in HH:MM form. The initial time is a suggestion
 * until OK is pressed.
 */
function TimePickerDialog({ initial, close }: { initial: string; close: (v?: string) => void }) {
  const t = useT();
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogContent sx={{ pt: "20px !important" }}>
        <TextField
          type="time"
          label={t("Pilih jam")}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t("Batal")}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The pattern has no end anchor, so seconds are accepted and dropped, and a one-digit
            // hour is padded: "9:05:30" becomes "09:05". An emptied input does not match and
            // counts as a cancel.
            const m = /^(\d{1,2}):(\d{2})/.exec(value);
            close(m ? `${pad2(Number(m[1]))}:${m[2]}` : undefined);
          }}
        >
          {t("OK")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks how many codes to make and closes with that number. Text that yields null falls back to 10,
 * the same figure the field starts with, while cancelling returns undefined so the caller can tell
 * the two apart.
 */
function GenerateDialog({ close }: { close: (v?: number) => void }) {
  const t = useT();
  const [text, setText] = useState("10");
  return (
    <>
      <DialogTitle>{t("Generate Kode Unik")}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          label={t("Jumlah kode")}
          placeholder="10"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close(parseWhole(text) ?? 10)}>
          {t("Generate")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Creates or edits one voucher; for a saved private voucher it also shows and generates its codes. */
export function VoucherFormScreen({ voucher }: { voucher: JsonMap | null }) {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const _isEdit = voucher !== null;
  // Null as long as there is no saved voucher to attach codes to; loading codes, generating them
  // and the codes panel all check it.
  const _vid = voucherId(voucher);
  // Runs once, so later changes to the prop leave the user's edits alone. The defaults are copied
  // so that the form's state is a separate object from the shared constant.
  const [f, setF] = useState<VoucherFormValues>(() =>
    voucher ? prefillVoucher(voucher) : { ...NEW_VOUCHER },
  );
  // The banner the record had when the form opened. It is not changed by the remove button, which
  // is what lets the save step notice that a stored banner was taken away.
  const storedBanner = typeof voucher?.banner_url === "string" ? voucher.banner_url : null;
  // A newly chosen image waits here and is not uploaded until the voucher is saved, so cancelling
  // the form leaves the server as it was.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  const [products, setProducts] = useState<JsonMap[]>([]);
  const [codes, setCodes] = useState<JsonMap[]>([]);
  // Shared by loading and generating, and disables the generate button during both so that runs do
  // not overlap.
  const [codesBusy, setCodesBusy] = useState(false);

  // Merges into the latest state instead of the values seen at render. Dialog callbacks run long
  // after the render that created them, and without this they could overwrite newer edits.
  const set = (patch: Partial<VoucherFormValues>) => setF((s) => ({ ...s, ...patch }));
  // Reads the active restaurant at the time of each request.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  // Serves both the first load and the refresh button. A reply that is not a list is ignored.
  const _loadProducts = async () => {
    try {
      const reply = await tillApi.products(rid());
      if (mounted() && Array.isArray(reply)) setProducts(mapsOf(reply));
    } catch {
      // The pickers keep what they had.
    }
  };

  // Replaces the whole list with the server's reply and clears the busy flag on success and on
  // failure alike. It handles its own errors without a message, so callers can await it without a
  // try of their own.
  const _loadCodes = async () => {
    if (_vid === null) return;
    setCodesBusy(true);
    try {
      const reply = await vouchersApi.codes(rid(), String(_vid));
      if (!mounted()) return;
      // An unexpected reply keeps the codes already shown instead of emptying the panel.
      if (Array.isArray(reply)) setCodes(mapsOf(reply));
      setCodesBusy(false);
    } catch {
      if (mounted()) setCodesBusy(false);
    }
  };

  // Looks at the record as it was opened, not at the form's current choice, so tapping the private
  // card later does not start a request by itself.
  useEffect(() => {
    if (voucher?.is_private === true && _vid !== null) void _loadCodes();
    void _loadProducts();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- codes and pickers load once, when the form opens
  }, []);

  // Asks for a count, has the server make the codes, then reads the list again to show them.
  const _generateCodes = async () => {
    const count = await openDialog<number>((close) => <GenerateDialog close={close} />);
    // Undefined means the dialog was cancelled. The mounted check matters here because the dialog
    // may stay open for any length of time.
    if (count === undefined || _vid === null || !mounted()) return;
    // Set after the dialog, so cancelling never touches the button.
    setCodesBusy(true);
    try {
      // The prefix comes from the code now in the field, including an edit that has not been saved
      // yet.
      await vouchersApi.generateCodes(rid(), String(_vid), {
        count,
        prefix: formCodePrefix(f.code),
      });
      // The reload also clears the busy flag. Because it swallows its own failure, the success
      // message below still appears when the codes were made but could not be read back.
      await _loadCodes();
      if (mounted()) formSnack("✅ " + count + " kode unik berhasil dibuat");
    } catch (e) {
      if (!mounted()) return;
      // Needed because the reload, which normally clears the flag, was not reached.
      setCodesBusy(false);
      formSnack("Gagal generate kode: " + errorText(e));
    }
  };

  const _pickBanner = async () => {
    const img = await platform().gallery.pickImage({ maxWidth: 1400 });
    // Leaving the gallery without a choice keeps the image picked before.
    if (img && mounted()) setPicked(img);
  };

  // Checks the two required entries, saves the voucher, then brings the banner in line, and closes
  // the page last. The order matters: a new voucher has no id until the create call answers.
  const _save = async () => {
    // Trimming is for this test only, so a code made of spaces is refused; the values themselves
    // go on to the body builder as typed.
    if (f.code.trim() === "" || f.name.trim() === "") {
      formSnack(REQUIRED);
      return;
    }
    setSaving(true);
    try {
      const body = voucherSaveBody(f);
      // The same body serves both calls. Only the update names the voucher, with the id it was
      // opened with.
      const reply = _isEdit
        ? await vouchersApi.update(rid(), String(_vid), body)
        : await vouchersApi.create(rid(), body);
      // A new voucher has no other source for its id, so the banner calls below take it from the
      // reply in both cases.
      const id = isMap(reply) ? jsonNumber(reply.id, 0) : 0;
      // A picked image wins over a removal. Removing the stored banner and then choosing another
      // runs only the upload; removing it without a replacement runs the delete; leaving the
      // banner alone sends neither call.
      if (picked) {
        await vouchersApi.uploadBanner(rid(), id, {
          photo_base64: "data:image/jpeg;base64," + bytesToBase64(picked.bytes),
        });
      } else if (storedBanner !== null && f.bannerPath === null) {
        // The stored banner was removed in the form; without this the guests would still see it.
        await vouchersApi.removeBanner(rid(), id);
      }
      if (!mounted()) return;
      formSnack(_isEdit ? "✅ Voucher diperbarui" : "✅ Voucher dibuat");
      // Closing with true reports a save to the opener, unlike the cancel button, which passes no
      // value.
      page.router.popPage(page.entry.key, true);
    } catch {
      if (!mounted()) return;
      // Gives the buttons back for another attempt; the form's values and the picked image are
      // still in state.
      setSaving(false);
      formSnack(SAVE_FAILED);
    }
  };

  // ---- builders ----

  const _sectionTitle = (title: string, subtitle?: string) => (
    <Box sx={{ mt: 2.5, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15.5, color: GREEN }}>
        {t(title)}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>{t(subtitle)}</Typography>}
    </Box>
  );

  // Returns just the input part of a text field's slot props, so that the field builder can spread
  // it beside its own settings for the HTML input.
  const _decoration = (Icon: ComponentType<SvgIconProps>) => ({
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <Icon sx={{ color: GREEN }} />
        </InputAdornment>
      ),
    },
  });

  // Common text input, called as a function so that React keeps the same input element and focus
  // between renders. Passing lines makes it a multi-line box of at least that height, raw shows
  // the label without translation, and number changes the on-screen keyboard without restricting
  // what can be typed. An empty hint gives no placeholder.
  const _field = (
    value: string,
    onChange: (v: string) => void,
    label: string,
    hint: string,
    icon: ComponentType<SvgIconProps>,
    opts: { number?: boolean; lines?: number; raw?: boolean } = {},
  ) => (
    <TextField
      label={opts.raw ? label : t(label)}
      placeholder={hint ? t(hint) : undefined}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={!!opts.lines}
      minRows={opts.lines}
      sx={{ mb: 1.5, "& .MuiOutlinedInput-notchedOutline": { borderColor: `${colors.sage88} !important` } }}
      slotProps={{
        ..._decoration(icon),
        htmlInput: opts.number ? { inputMode: "decimal" } : undefined,
      }}
    />
  );

  // One option of a radio-style group. The label is also the React key, so labels within a group
  // must differ. The small form grows to share a row and drops its bottom margin. The button
  // carries the radio role, and the Radio inside is hidden from assistive technology and the tab
  // order so the option is announced once.
  const _choiceCard = (
    label: string,
    selected: boolean,
    onTap: () => void,
    Icon: ComponentType<SvgIconProps>,
    small = false,
  ) => (
    <ButtonBase
      key={label}
      role="radio"
      aria-checked={selected}
      aria-label={t(label)}
      onClick={onTap}
      sx={{
        width: "100%",
        flex: small ? 1 : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: 1.25,
        p: small ? 1.25 : 1.5,
        mb: small ? 0 : 1,
        borderRadius: radii.field,
        textAlign: "left",
        bgcolor: selected ? GREEN : colors.white,
        color: selected ? colors.white : GREEN,
        border: selected ? `1px solid ${GREEN}` : `1px solid ${colors.fieldBorder}`,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{t(label)}</Typography>
      <Radio
        checked={selected}
        tabIndex={-1}
        size="small"
        sx={{
          p: 0,
          color: selected ? colors.white : colors.blueGrey200,
          "&.Mui-checked": { color: colors.white },
        }}
        slotProps={{ input: { "aria-hidden": true } }}
      />
    </ButtonBase>
  );
  const _smallChoice = (
    label: string,
    selected: boolean,
    onTap: () => void,
    Icon: ComponentType<SvgIconProps>,
  ) => _choiceCard(label, selected, onTap, Icon, true);

  // Shows either an upload tile or a preview with a remove button, followed by the advice on size.
  const _bannerSection = () => {
    const stored = f.bannerPath;
    // A freshly picked image takes precedence over the stored one. The stored path is appended to
    // the platform's origin, so it has to be a path within the site and not a full address.
    const src = picked
      ? bytesToDataUrl(picked.bytes, picked.mime)
      : stored
        ? platform().env.origin() + stored
        : null;
    return (
      <>
        {src === null ? (
          <ButtonBase
            onClick={() => void _pickBanner()}
            sx={{
              width: "100%",
              height: 140,
              bgcolor: colors.white,
              borderRadius: radii.card,
              border: `1.5px dashed ${colors.sage75}`,
              display: "flex",
              flexDirection: "column",
              gap: 0.5,
            }}
          >
            <AddPhotoAlternate sx={{ color: GREEN, fontSize: 36 }} />
            <Typography sx={{ fontWeight: 600, color: GREEN }}>{t("Upload Banner Voucher")}</Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
              {t("JPG / PNG · Maks. 2MB")}
            </Typography>
          </ButtonBase>
        ) : (
          <Box sx={{ position: "relative" }}>
            <img
              data-testid="banner-preview"
              src={src}
              alt=""
              style={{ width: "100%", height: 160, objectFit: "cover", borderRadius: 16, display: "block" }}
            />
            <IconButton
              aria-label="remove banner"
              onClick={() => {
                // Both sources are cleared together. Clearing just the picked image would make the
                // stored banner reappear, and clearing just the path would leave the picked one on
                // display.
                setPicked(null);
                // Nothing is deleted yet. The save step compares this null with the banner the
                // record opened with and sends the removal then.
                set({ bannerPath: null });
              }}
              sx={{ position: "absolute", top: 8, right: 8, bgcolor: colors.blackA60, color: colors.white }}
              size="small"
            >
              <Close fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Box
          sx={{
            display: "flex",
            gap: 1,
            mt: 1,
            p: 1.25,
            borderRadius: radii.button,
            bgcolor: colors.successSoft,
            fontSize: 12.5,
            color: GREEN,
          }}
        >
          <InfoOutlined sx={{ fontSize: 18 }} />
          <span>
            {t(
              "Ukuran paling pas: 1200×628 px (rasio 1.91:1). Ukuran lain tetap tampil — rasio disesuaikan otomatis.",
            )}
          </span>
        </Box>
      </>
    );
  };

  // The const assertion keeps the type names as literals, so the patch is checked against the
  // values the form accepts.
  const _typeCards = () => (
    <>
      {(
        [
          ["Diskon Persen", "percent", Percent],
          ["Potongan Rupiah", "fixed", Money],
          ["Gratis Menu", "free", Redeem],
          ["Cashback", "cashback", Payments],
        ] as const
      ).map(([label, type, icon]) =>
        _choiceCard(label, f.voucherType === type, () => set({ voucherType: type }), icon),
      )}
    </>
  );

  // The free-product and condition pickers both work from these first six products. A stored
  // choice outside them stays in the form's values although no row shows it as selected.
  const six = products.slice(0, 6);
  /** The product rows (a note when there are none), under an optional first row that is always there. */
  const pickerBox = (rows: ReactNode, first?: ReactNode) => (
    <Box
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.field,
        border: `1px solid ${colors.fieldBorder}`,
        overflow: "hidden",
      }}
    >
      {first}
      {six.length === 0 ? (
        <Typography sx={{ p: 2, color: "text.secondary", fontSize: 13 }}>{t("Belum ada produk")}</Typography>
      ) : (
        rows
      )}
    </Box>
  );
  // One selectable row for both pickers; the last argument fills the right-hand edge with a price,
  // an icon or nothing.
  const pickerRow = (key: string, selected: boolean, onTap: () => void, name: string, end: ReactNode) => (
    <ButtonBase
      key={key}
      role="radio"
      aria-checked={selected}
      aria-label={name}
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 1,
        justifyContent: "flex-start",
      }}
    >
      <Radio
        checked={selected}
        tabIndex={-1}
        size="small"
        sx={{ p: 0 }}
        slotProps={{ input: { "aria-hidden": true } }}
      />
      <Typography sx={{ flex: 1, textAlign: "left", fontSize: 14 }}>{name}</Typography>
      {end}
    </ButtonBase>
  );

  // Builds the rows for either picker from the field it edits. The prefix names the picker in the
  // React key, giving for example "free-7" and "trigger-7" for the same product.
  const productRows = (
    key: string,
    chosen: number | null,
    choose: (id: number) => void,
    end: (p: JsonMap) => ReactNode,
  ) =>
    six.map((p) => {
      // NaN never equals the chosen id, so a product without a numeric id is not shown as
      // selected.
      const id = jsonNumber(p.id, NaN);
      return pickerRow(`${key}-${id}`, chosen === id, () => choose(id), String(p.name ?? ""), end(p));
    });

  // Chooses the product the customer receives. A missing price is shown as 0.
  const _productPicker = () =>
    pickerBox(
      productRows(
        "free",
        f.freeProductId,
        (id) => set({ freeProductId: id }),
        (p) => (
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            {"Rp " + String(p.price ?? 0)}
          </Typography>
        ),
      ),
    );

  // Chooses the product that must be bought first. Here null is a real answer, meaning no such
  // condition, so it gets its own row. That row is passed separately and therefore stays available
  // when the product list is empty.
  const _triggerProductPicker = () =>
    pickerBox(
      productRows(
        "trigger",
        f.triggerProductId,
        (id) => set({ triggerProductId: id }),
        () => <ShoppingCart sx={{ fontSize: 18, color: "text.secondary" }} />,
      ),
      pickerRow(
        "trigger-none",
        f.triggerProductId === null,
        () => set({ triggerProductId: null }),
        t("Tanpa syarat (min. belanja saja)"),
        null,
      ),
    );

  // Two small cards side by side that set the scope of the voucher. This form records the choice
  // between all menus and a category, but has no input for which category.
  const _appliesCards = () => (
    <Box sx={{ display: "flex", gap: 1 }}>
      {_smallChoice("Semua Menu", f.appliesTo === "all", () => set({ appliesTo: "all" }), LocalOffer)}
      {_smallChoice(
        "Kategori",
        f.appliesTo === "category",
        () => set({ appliesTo: "category" }),
        Description,
      )}
    </Box>
  );

  /** A period box: its label, and the picked value (or the prompt) beside the icon; a tap opens `pick`. */
  const _pickerField = (
    label: string,
    Icon: ComponentType<SvgIconProps>,
    shown: string | null,
    prompt: string,
    pick: () => Promise<void>,
  ) => (
    <ButtonBase
      aria-label={t(label)}
      onClick={() => void pick()}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        p: 1.25,
        bgcolor: colors.white,
        borderRadius: radii.button,
        border: `1px solid ${colors.fieldBorder}`,
      }}
    >
      <Typography sx={{ fontSize: 11.5, color: "text.secondary" }}>{t(label)}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.25 }}>
        <Icon sx={{ fontSize: 18, color: GREEN }} />
        <Typography sx={{ fontSize: 14, color: shown !== null ? "text.primary" : "text.disabled" }}>
          {shown ?? t(prompt)}
        </Typography>
      </Box>
    </ButtonBase>
  );

  // Shows the date as day/month/year without padding, so 5 March 2025 reads 5/3/2025; this is
  // display only and separate from the text format in the dialog. With no date yet, the prompt is
  // shown and the dialog opens on today.
  const _dateField = (label: string, value: Date | null, onPick: (d: Date) => void) =>
    _pickerField(
      label,
      CalendarMonth,
      value ? `${value.getDate()}/${value.getMonth() + 1}/${value.getFullYear()}` : null,
      "Pilih tanggal",
      async () => {
        // Waits until the dialog calls close, and receives whatever was passed to it.
        const d = await openDialog<Date>((close) => (
          <DatePickerDialog initial={value ?? new Date()} close={close} />
        ));
        // A cancelled dialog yields undefined, which leaves the earlier date in place.
        if (d && mounted()) onPick(d);
      },
    );

  // The time counterpart of the date field. The starting time fills the dialog and does not reach
  // the form's values unless the user confirms it.
  const _timeField = (label: string, value: string | null, startAt: string, onPick: (v: string) => void) =>
    _pickerField(label, AccessTime, value, "Pilih jam", async () => {
      const v = await openDialog<string>((close) => <TimePickerDialog initial={startAt} close={close} />);
      // The times are non-empty strings, so midnight as "00:00" passes this test; only a cancel is
      // dropped.
      if (v && mounted()) onPick(v);
    });

  // The four boxes patch separate values, so setting a date leaves the times alone and the
  // reverse.
  const _periodSection = () => (
    <>
      <Box sx={{ display: "flex", gap: 1, mb: 1 }}>
        {_dateField("Tanggal Mulai", f.startDate, (d) => set({ startDate: d }))}
        {_dateField("Tanggal Berakhir", f.endDate, (d) => set({ endDate: d }))}
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        {_timeField("Jam Mulai", f.startTime, "10:00", (v) => set({ startTime: v }))}
        {_timeField("Jam Berakhir", f.endTime, "22:00", (v) => set({ endTime: v }))}
      </Box>
    </>
  );

  // Combines two limits: total uses of the voucher and uses per customer. The total's input
  // appears only when the voucher is not unlimited. Its text stays in state while hidden, so
  // switching to unlimited and back brings the earlier number back. The per-customer field is
  // shown in both cases, and its label states that 0 means no limit.
  const _limitSection = () => (
    <>
      <Box
        sx={{
          bgcolor: colors.white,
          borderRadius: radii.field,
          border: `1px solid ${colors.fieldBorder}`,
          p: 1,
          mb: 1.5,
        }}
      >
        {(
          [
            ["Unlimited", true],
            ["Maksimal pemakaian", false],
          ] as const
        ).map(([label, unlimited]) => (
          <ButtonBase
            key={label}
            role="radio"
            aria-checked={f.unlimited === unlimited}
            aria-label={t(label)}
            onClick={() => set({ unlimited })}
            sx={{ width: "100%", display: "flex", justifyContent: "flex-start", gap: 1, p: 1 }}
          >
            <Radio
              checked={f.unlimited === unlimited}
              tabIndex={-1}
              size="small"
              sx={{ p: 0 }}
              slotProps={{ input: { "aria-hidden": true } }}
            />
            <Typography sx={{ fontSize: 14 }}>{t(label)}</Typography>
          </ButtonBase>
        ))}
        {!f.unlimited && (
          <Box sx={{ px: 1, pt: 1 }}>
            {_field(f.usageLimit, (v) => set({ usageLimit: v }), USAGE_LIMIT_LABEL, "", ConfirmationNumber, {
              number: true,
              raw: true,
            })}
          </Box>
        )}
      </Box>
      {_field(
        f.perCustomer,
        (v) => set({ perCustomer: v }),
        "Penggunaan per Customer (0 = tak terbatas)",
        "Contoh: 1",
        Person,
        { number: true },
      )}
    </>
  );

  // Card for one visibility choice. The title is shown as given and the line below it is
  // translated, so callers pass the title in its final form. A thicker border and a soft
  // background mark the selected card, in place of a radio dot.
  const _visiCard = (title: string, line: string, selected: boolean, onTap: () => void) => (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "left",
        p: 1.5,
        borderRadius: radii.field,
        bgcolor: selected ? colors.successSoft : colors.white,
        border: selected ? `2px solid ${GREEN}` : `1px solid ${colors.fieldBorder}`,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: GREEN }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{t(line)}</Typography>
    </ButtonBase>
  );

  // What appears depends on how far the voucher has come. Without an id there is only a hint to
  // save first. With an id the generate button is offered, then a note if there are no codes, or
  // chips for the first six. Six codes give six chips and no link; seven give six chips and the
  // link to the full list. The count in the header covers all loaded codes, not just the chips.
  const _privateCodesPanel = () => (
    <Box
      data-testid="private-codes-panel"
      sx={{
        mt: 1.5,
        p: 1.75,
        borderRadius: radii.field,
        bgcolor: colors.green96,
        border: `1px solid ${colors.sage85}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <QrCode2 sx={{ color: GREEN }} />
        <Typography sx={{ flex: 1, fontWeight: 700, color: GREEN }}>{t("Kode Unik Private")}</Typography>
        {_vid !== null && (
          <Typography data-testid="codes-count" sx={{ fontSize: 13, color: "text.secondary" }}>
            {codes.length + " " + t("kode")}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: "text.secondary", my: 1 }}>
        {t(
          "Kupon ini hanya bisa dipakai melalui kode unik yang dibagikan. Generate kode lalu bagikan ke pelanggan Anda.",
        )}
      </Typography>
      {_vid === null ? (
        <Typography sx={{ fontSize: 13, color: GREEN }}>
          {t("💡 Simpan voucher terlebih dahulu untuk membuat kode unik.")}
        </Typography>
      ) : (
        <>
          <Button
            fullWidth
            variant="contained"
            disabled={codesBusy}
            startIcon={codesBusy ? <CircularProgress size={16} color="inherit" /> : <Add />}
            onClick={() => void _generateCodes()}
            sx={{ bgcolor: GREEN }}
          >
            {t("Generate Kode")}
          </Button>
          {codes.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: "text.secondary", mt: 1 }}>
              {t("Belum ada kode unik.")}
            </Typography>
          ) : (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1.25 }}>
              {codes.slice(0, 6).map((c, i) => (
                <Box
                  key={i}
                  data-testid="code-chip"
                  sx={{
                    px: 1,
                    py: 0.25,
                    borderRadius: radii.sm,
                    border: `1px solid ${colors.sage75}`,
                    bgcolor: colors.white,
                    fontSize: 12,
                    fontFamily: "monospace",
                  }}
                >
                  {typeof c.code === "string" ? c.code : ""}
                </Box>
              ))}
            </Box>
          )}
          {codes.length > 6 && (
            <Button
              size="small"
              sx={{ mt: 0.5 }}
              onClick={() => void page.router.push("/voucher-codes", voucher)}
            >
              {t("Lihat semua kode →")}
            </Button>
          )}
        </>
      )}
    </Box>
  );

  // Picks which customers the voucher is for. One value is stored, so choosing a tier replaces the
  // previous one instead of adding to it.
  const _tierCards = () => (
    <>
      {(
        [
          ["Semua Customer", "all"],
          ["Customer Baru", "new"],
          ["Member Silver", "silver"],
          ["Member Gold", "gold"],
          ["Member Platinum", "platinum"],
        ] as const
      ).map(([label, tier]) =>
        _choiceCard(label, f.targetTier === tier, () => set({ targetTier: tier }), Person),
      )}
    </>
  );

  // Lays out the sections and shows inputs to match the choices. Percent, fixed and cashback all
  // edit the same value, so 10 typed as a percentage reads as 10 rupiah after switching to a fixed
  // amount. The free type replaces that input with the two product pickers. Refresh reloads the
  // products only and leaves unsaved entries as they are. The codes panel follows the form's
  // current visibility choice, so it appears as soon as private is tapped.
  return (
    <PageScaffold
      title={_isEdit ? "Edit Voucher" : "Buat Voucher"}
      actions={
        <IconButton aria-label="refresh" color="inherit" onClick={() => void _loadProducts()}>
          <Refresh />
        </IconButton>
      }
    >
      <Box sx={{ maxWidth: 720, mx: "auto", pb: 4 }}>
        {_sectionTitle("Informasi Voucher", "Lengkapi detail voucher yang akan dibuat")}
        {_bannerSection()}

        {_sectionTitle("Isi Voucher")}
        {_field(f.code, (v) => set({ code: v }), "Kode Voucher", "Contoh: HEMAT10", ConfirmationNumber)}
        {_field(f.name, (v) => set({ name: v }), "Nama Promo", "Contoh: Diskon Hemat 10%", LocalOffer)}
        {_field(
          f.description,
          (v) => set({ description: v }),
          "Deskripsi (opsional)",
          "Contoh: Diskon untuk semua menu",
          Description,
          { lines: 3 },
        )}

        {_sectionTitle("Tipe Voucher", "Pilih jenis diskon")}
        {_typeCards()}
        {f.voucherType === "percent" &&
          _field(f.value, (v) => set({ value: v }), "Persen Diskon (%)", "Contoh: 10", Percent, {
            number: true,
          })}
        {(f.voucherType === "fixed" || f.voucherType === "cashback") &&
          _field(f.value, (v) => set({ value: v }), "Nominal (Rp)", "Contoh: 20000", Money, { number: true })}
        {f.voucherType === "free" && (
          <>
            {_sectionTitle("Pilih Produk Gratis", "Produk yang didapat GRATIS")}
            {_productPicker()}
            {_sectionTitle("Syarat Beli (opsional)", "Kosongkan = gratis tanpa syarat beli produk")}
            {_triggerProductPicker()}
          </>
        )}

        {_sectionTitle("Syarat Voucher")}
        {_field(
          f.minSpend,
          (v) => set({ minSpend: v }),
          "Minimum Belanja (Rp)",
          "Contoh: 50000",
          ShoppingCart,
          {
            number: true,
          },
        )}

        {_sectionTitle("Berlaku Untuk")}
        {_appliesCards()}

        {_sectionTitle("Periode")}
        {_periodSection()}

        {_sectionTitle("Batas Penggunaan")}
        {_limitSection()}

        {_sectionTitle("Visibilitas", "Public muncul di daftar kupon · Private hanya via kode manual")}
        <Box sx={{ display: "flex", gap: 1 }}>
          {_visiCard("🌐 Public", "Tampil di daftar kupon customer", !f.isPrivate, () =>
            set({ isPrivate: false }),
          )}
          {_visiCard("🔒 Private", "Hanya via kode unik manual", f.isPrivate, () => set({ isPrivate: true }))}
        </Box>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            mt: 1.5,
            p: 1.5,
            borderRadius: radii.field,
            bgcolor: colors.white,
            border: `1px solid ${colors.fieldBorder}`,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{t("Berlaku di semua cabang")}</Typography>
            <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
              {f.allBranches
                ? t("Voucher ini bisa dipakai di semua cabang restoran Anda")
                : t("Hanya berlaku di cabang ini")}
            </Typography>
          </Box>
          <Switch
            checked={f.allBranches}
            onChange={(_e, on) => set({ allBranches: on })}
            slotProps={{ input: { "aria-label": t("Berlaku di semua cabang") } }}
          />
        </Box>
        {f.isPrivate && _privateCodesPanel()}

        {_sectionTitle("CRM — Bisa Digunakan")}
        {_tierCards()}

        {_sectionTitle("Point", "Voucher dapat ditukar menggunakan point")}
        {_field(
          f.pointsCost,
          (v) => set({ pointsCost: v }),
          "Biaya Point (0 = gratis)",
          "Contoh: 100",
          Star,
          {
            number: true,
          },
        )}

        <FormActions
          mt={2}
          saving={saving}
          saveLabel={t("Simpan Voucher")}
          onCancel={() => page.router.popPage(page.entry.key)}
          onSave={() => void _save()}
        />
      </Box>
    </PageScaffold>
  );
}
