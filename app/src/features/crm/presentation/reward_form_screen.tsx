/*
 * Form for a point reward, used both to create one and to edit one. The state is seeded from the
 * given record when the form opens and is kept mostly as text, which is parsed when the user
 * saves. Saving validates, builds one request body for both cases, sends it as an update or a
 * creation, and closes the page with true. The product list is fetched once on opening and feeds
 * the picker for the free-menu bonus. A failed save leaves the form open with its entries intact.
 */
import { useEffect, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import CurrencyExchange from "@mui/icons-material/CurrencyExchange";
import Payments from "@mui/icons-material/Payments";
import Percent from "@mui/icons-material/Percent";
import Star from "@mui/icons-material/Star";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";
import { jsonNumber, mapsOf, parseReal, parseWhole, type JsonMap } from "../data/crm_readers";
import { formSnack } from "./crm_snack";
import { FormActions } from "./form_actions";
import { tillApi } from "../../../core/network/shared_api";
import { crmApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

const GREEN = colors.primary;
const GOLD = colors.gold;

/**
 * Each entry holds the bonus type as sent to the server, the card title, the subtitle and the
 * icon. The form below names "free" and "discount" and treats anything else as cashback, so a new
 * type added here also needs its own branch there.
 */
const TYPES: readonly [string, string, string, ComponentType<SvgIconProps>][] = [
  ["free", "Gratis Menu", "Pelanggan mendapat menu gratis", CardGiftcard],
  ["discount", "Diskon", "Potongan persen atau rupiah", Percent],
  ["cashback", "Cashback", "Uang kembali ke saldo poin", CurrencyExchange],
];

/** Creates or edits one point reward. */
export function RewardFormScreen({ reward }: { reward: JsonMap | null }) {
  const t = useT();
  // The entry's key identifies this page to the router when it is closed, by save or by cancel.
  const page = usePage();
  const mounted = useMounted();
  // Null means a new reward. TypeScript also narrows the record through this constant, which is
  // why the save step can read the reward's id without a null check of its own.
  const _isEdit = reward !== null;
  // Seeded by a function that runs on the first render only, as with the states below; a different
  // record passed in later does not overwrite what the user typed.
  const [name, setName] = useState(() => (reward && typeof reward.name === "string" ? reward.name : ""));
  // A new reward, or a stored threshold that is not a number, starts at 100.
  const [threshold, setThreshold] = useState(() =>
    reward && typeof reward.threshold === "number" ? String(reward.threshold) : "100",
  );
  const [bonusType, setBonusType] = useState(() =>
    reward && typeof reward.bonus_type === "string" ? reward.bonus_type : "free",
  );
  // Discount and cashback share this text, so a figure typed for one is still there after
  // switching to the other. A new reward starts blank and shows the field's hint.
  const [value, setValue] = useState(() => (reward ? String(jsonNumber(reward.bonus_value, 0)) : ""));
  // Null means nothing is chosen yet, which the save step rejects for the free type. A fractional
  // stored id is cut to a whole number, so 12.0 and 12.7 both give 12.
  const [product, setProduct] = useState<number | null>(() =>
    reward && typeof reward.bonus_product_id === "number" ? Math.trunc(reward.bonus_product_id) : null,
  );
  // No control here switches a reward on or off, so an edit keeps the stored state.
  const isActive = reward ? reward.is_active === true : true;
  // Cleared only when a save fails; after a successful one the page closes.
  const [saving, setSaving] = useState(false);
  const [products, setProducts] = useState<JsonMap[]>([]);

  const rid = () => appStore.get(activeRestaurantIdProvider);

  // A failed request and a reply that is not a list end the same way: the list stays empty and the
  // picker shows its note, while the rest of the form remains usable.
  const _loadProducts = async () => {
    try {
      const reply = await tillApi.products(rid());
      if (mounted() && Array.isArray(reply)) setProducts(mapsOf(reply));
    } catch {
      // The picker stays empty.
    }
  };

  useEffect(() => {
    void _loadProducts();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the picker loads once, when the form opens
  }, []);

  // The checks run in order and stop at the first problem, so the user sees one message at a time.
  // They come before the saving flag is set, so an early return has nothing to reset.
  const _save = async () => {
    const n = name.trim();
    if (n === "") return formSnack("Nama reward wajib diisi");
    // Text that yields null becomes 0 and is caught by the next check, so unreadable input and a
    // typed 0 give the same message.
    const points = parseWhole(threshold) ?? 0;
    if (points <= 0) return formSnack("Poin minimal 1");
    // Only the free type needs a product; the other two are saved without one.
    if (bonusType === "free" && product === null) return formSnack("Pilih produk untuk bonus gratis");
    setSaving(true);
    // The product goes out only with the free type. Picking product 7 and then switching to a
    // discount sends null, although 7 stays in state and is selected again if the user switches
    // back. An amount that cannot be read is sent as 0.
    const body = {
      name: n,
      threshold: points,
      bonus_type: bonusType as BodyOf<"POST /api/v1/crm/:rid/rewards">["bonus_type"],
      bonus_value: parseReal(value) ?? 0,
      bonus_product_id: bonusType === "free" ? product : null,
      is_active: isActive,
    };
    try {
      if (_isEdit) await crmApi.updateReward(rid(), jsonNumber(reward.id, 0), body);
      else await crmApi.createReward(rid(), body);
      // If the user left during the request, both the message and the closing are skipped, since
      // this page is no longer there to close.
      if (!mounted()) return;
      formSnack(_isEdit ? "✅ Reward diperbarui" : "✅ Reward dibuat");
      // The true tells whoever opened the form that something was saved; cancelling closes the
      // page without a value.
      page.router.popPage(page.entry.key, true);
    } catch {
      if (!mounted()) return;
      // Releases the buttons for another try. The typed values were never cleared.
      setSaving(false);
      formSnack("Gagal menyimpan reward");
    }
  };

  // Called as a function, not rendered as a component. It is recreated on each render, and as a
  // component type it would make React remount the input and lose focus at every keystroke. The
  // numeric flag picks the on-screen keyboard but filters nothing; the save step does the parsing.
  const field = (
    label: string,
    hint: string,
    Icon: ComponentType<SvgIconProps>,
    v: string,
    onChange: (s: string) => void,
    numeric = false,
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={v}
      onChange={(e) => onChange(e.target.value)}
      sx={{ mb: 1.5 }}
      slotProps={{
        htmlInput: numeric ? { inputMode: "decimal" } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: GREEN }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );

  const section = (title: string, subtitle?: string) => (
    <Box sx={{ mt: 2.5, mb: 1.25 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15.5, color: GREEN }}>
        {title}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>{subtitle}</Typography>}
    </Box>
  );

  // Offers the first six products of the reply. A chosen product beyond those six stays in state
  // and is still saved, though no row appears selected.
  const _productPicker = () => (
    <Box
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.field,
        border: `1px solid ${colors.fieldBorder}`,
        overflow: "hidden",
      }}
    >
      {products.length === 0 ? (
        <Typography sx={{ p: 2, color: "text.secondary", fontSize: 13 }}>{t("Belum ada produk")}</Typography>
      ) : (
        products.slice(0, 6).map((p) => {
          // NaN equals nothing, itself included, so a row without a numeric id cannot show as
          // selected.
          const id = jsonNumber(p.id, NaN);
          const selected = id === product;
          // The whole row is the radio for keyboard and screen readers. The Radio inside is drawn
          // for looks: it is taken out of the tab order and hidden from assistive technology, so
          // the choice is not announced twice.
          return (
            <ButtonBase
              key={String(p.id)}
              role="radio"
              aria-checked={selected}
              aria-label={String(p.name ?? "")}
              onClick={() => setProduct(id)}
              sx={{ width: "100%", display: "flex", justifyContent: "flex-start", gap: 1, px: 1.5, py: 1 }}
            >
              <Radio
                checked={selected}
                tabIndex={-1}
                size="small"
                sx={{ p: 0, color: colors.blueGrey200, "&.Mui-checked": { color: GREEN } }}
                slotProps={{ input: { "aria-hidden": true } }}
              />
              <Typography sx={{ flex: 1, textAlign: "left", fontSize: 14 }}>
                {String(p.name ?? "")}
              </Typography>
              <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                {"Rp " + String(p.price ?? "")}
              </Typography>
            </ButtonBase>
          );
        })
      )}
    </Box>
  );

  // The chosen type decides the last input: the product picker for free, a percentage for
  // discount, and a rupiah amount otherwise.
  return (
    <PageScaffold title={_isEdit ? "Edit Reward" : "Buat Reward"}>
      <Box sx={{ maxWidth: 720, mx: "auto", pb: 4 }}>
        {section("Informasi Reward", "Tentukan nama reward dan jumlah poin yang dibutuhkan")}
        {field("Nama Reward", "Contoh: Gratis Es Teh", CardGiftcard, name, setName)}
        {field("Poin Dibutuhkan", "Contoh: 100", Star, threshold, setThreshold, true)}

        {section("Bonus Reward", "Apa yang didapat pelanggan?")}
        {TYPES.map(([type, title, subtitle, Icon]) => {
          // Compares against the stored string, so a record whose type is not in the list above
          // opens with no card selected.
          const selected = bonusType === type;
          return (
            <ButtonBase
              key={type}
              role="radio"
              aria-checked={selected}
              aria-label={title}
              onClick={() => setBonusType(type)}
              sx={{
                width: "100%",
                display: "flex",
                justifyContent: "flex-start",
                gap: 1.5,
                p: 1.5,
                mb: 1,
                borderRadius: radii.field,
                textAlign: "left",
                bgcolor: selected ? GREEN : colors.white,
                color: selected ? colors.white : GREEN,
                border: selected ? `1px solid ${GREEN}` : `1px solid ${colors.fieldBorder}`,
              }}
            >
              <Icon />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
                <Typography sx={{ fontSize: 12.5, opacity: 0.8 }}>{subtitle}</Typography>
              </Box>
              <Radio
                checked={selected}
                tabIndex={-1}
                size="small"
                sx={{ p: 0, color: colors.blueGrey200, "&.Mui-checked": { color: GOLD } }}
                slotProps={{ input: { "aria-hidden": true } }}
              />
            </ButtonBase>
          );
        })}

        {bonusType === "free" ? (
          <>
            {section("Pilih Produk Gratis")}
            {_productPicker()}
          </>
        ) : bonusType === "discount" ? (
          <Box sx={{ mt: 1.5 }}>
            {field("Nominal Diskon (%)", "Contoh: 10", Percent, value, setValue, true)}
          </Box>
        ) : (
          <Box sx={{ mt: 1.5 }}>
            {field("Nominal Cashback (Rp)", "Contoh: 20000", Payments, value, setValue, true)}
          </Box>
        )}

        <FormActions
          mt={2.5}
          saving={saving}
          saveLabel={t("Simpan Reward")}
          onCancel={() => page.router.popPage(page.entry.key)}
          onSave={() => void _save()}
        />
      </Box>
    </PageScaffold>
  );
}
