/*
 * Shows a restaurant's membership tiers as cards and lets the user add or edit them. The tiers
 * live in one map from key to tier, which is loaded, held and saved as a whole. Adding and editing
 * both open a dialog, build a new map from the loaded one plus the changed tier, and hand it to a
 * single save function that then reloads. Since a save writes the entire map, it must start from a
 * complete load; a null map marks the time when there is none, and adding is blocked during it.
 */
import { useState, type ComponentType, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Add from "@mui/icons-material/Add";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Badge from "@mui/icons-material/Badge";
import Check from "@mui/icons-material/Check";
import Edit from "@mui/icons-material/Edit";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Notes from "@mui/icons-material/Notes";
import Payments from "@mui/icons-material/Payments";
import TrendingUp from "@mui/icons-material/TrendingUp";
import Workspaces from "@mui/icons-material/Workspaces";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { currencySymbol, fmtMoney, fmtReal } from "../../../core/utils/format";
import { failureReason } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openDialog } from "../../../core/widgets/dialogs";
import { LoadFailedNotice } from "../../../core/widgets/load_failed_notice";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { showSnack } from "../../../core/widgets/snack";
import { useT } from "../../../l10n/t";
import { isMap, jsonNumber, parseReal, type JsonMap } from "../data/crm_readers";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { crmApi } from "../data/api";
import type { BodyOf } from "../../../core/network/api_call";

const GREEN = colors.primary;
/**
 * Serves both as the notice after a failed load and as the message when adding is tried without a
 * loaded map.
 */
export const TIERS_NOT_LOADED =
  "Tier membership belum termuat. Muat ulang dulu agar tier yang ada tidak tertimpa.";

/** Rank number, accent and background of a tier card by its key. */
export function tierStyle(key: string): { rank: number; accent: string; background: string } {
  // The choice depends on the map key, not on the name shown, so a "gold" tier that gets renamed
  // keeps rank 2 and its gradient. The match is exact: "Gold" with a capital letter would fall to
  // the default.
  switch (key) {
    case "silver":
      return { rank: 1, accent: colors.slate46, background: colors.slate96 };
    case "gold":
      return {
        rank: 2,
        accent: colors.brown31,
        background: `linear-gradient(135deg, ${colors.amber77} 0%, ${colors.amber65} 100%)`,
      };
    case "platinum":
      return { rank: 3, accent: colors.purple42, background: colors.indigo95 };
    // Tiers added on this screen have keys starting with "tier_" and end up here, so several of
    // them share rank 4 and the same colours.
    default:
      return { rank: 4, accent: GREEN, background: colors.slate96 };
  }
}

/** Benefits as typed: split at commas, trimmed, empty pieces dropped. */
export const splitBenefits = (text: string): string[] =>
  text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");

/**
 * Reads a list of texts from data of unknown shape. Anything that isn't an array gives an empty
 * list, and entries of other types are dropped: ["a", 3, null] becomes ["a"].
 */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];

/**
 * A tier as the edit dialog holds it, all in text. The benefits are one comma-separated string
 * here and a list in the stored tier; _editTier converts in both directions.
 */
interface TierEdit {
  name: string;
  desc: string;
  pointsPer: string;
  threshold: string;
  benefits: string;
}

/**
 * Closes with the name exactly as typed, or with false on cancel. Trimming and refusing a blank
 * name are left to _addTier, so the add button works even on an empty field.
 */
function AddTierDialog({ close }: { close: (v?: string | false) => void }) {
  const t = useT();
  // The length is held to 20 twice: maxLength stops the typing, and the slice in onChange cuts any
  // longer value before it reaches state. The counter therefore never passes 20/20; "Premium"
  // shows 7/20. Length is counted in UTF-16 units, so most emoji use up two.
  const [name, setName] = useState("");
  return (
    <>
      <DialogTitle>{t("Tambah Tier Baru")}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          label={t("Nama Tier")}
          placeholder="Diamond, VIP, Premium..."
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 20))}
          helperText={`${name.length}/20`}
          slotProps={{ htmlInput: { maxLength: 20 }, formHelperText: { sx: { textAlign: "right" } } }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Batal")}</Button>
        <Button variant="contained" sx={{ bgcolor: GREEN }} onClick={() => close(name)}>
          {t("Tambah")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits a private copy of the texts and returns it on save, or false on cancel. It neither parses
 * nor checks anything; _editTier does that once the dialog has closed.
 */
function EditTierDialog({
  title,
  initial,
  symbol,
  close,
}: {
  title: string;
  initial: TierEdit;
  symbol: string;
  close: (v?: TierEdit | false) => void;
}) {
  const t = useT();
  // Initial values are taken only on the first render, and changes stay in this state, so
  // cancelling leaves the tier untouched.
  const [v, setV] = useState(initial);
  // The key does three jobs: it selects the text, names the property to update, and forms the id
  // that links label and input, for example "tier-threshold". Such ids must be unique in the page,
  // so two of these dialogs should not be open together. The Icon parameter is capitalised because
  // JSX treats a lower-case name as an HTML tag.
  const _field = (
    Icon: ComponentType<SvgIconProps>,
    label: string,
    key: keyof TierEdit,
    note?: string,
  ): ReactNode => (
    <Box sx={{ mb: 1.75 }}>
      <Typography
        component="label"
        htmlFor={`tier-${key}`}
        sx={{ fontWeight: 700, fontSize: 13.5, display: "block", mb: 0.5 }}
      >
        {label}
      </Typography>
      <TextField
        id={`tier-${key}`}
        variant="filled"
        value={v[key]}
        onChange={(e) => setV((s) => ({ ...s, [key]: e.target.value }))}
        slotProps={{
          input: {
            disableUnderline: true,
            sx: { borderRadius: radii.button },
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ color: GREEN }} />
              </InputAdornment>
            ),
          },
          htmlInput: { sx: { py: 1.5 } },
        }}
      />
      {note && <Typography sx={{ fontSize: 11.5, color: "text.secondary", mt: 0.5 }}>{note}</Typography>}
    </Box>
  );
  // The currency symbol is part of the labels because the amounts are typed as bare numbers. The
  // warning box about an empty or zero threshold fits the parsing in _editTier, where a threshold
  // that yields no number is stored as 0.
  return (
    <DialogContent sx={{ p: 3 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          mx: "auto",
          borderRadius: "50%",
          bgcolor: colors.successSoft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 28,
        }}
      >
        👑
      </Box>
      <Typography component="h2" sx={{ textAlign: "center", fontWeight: 800, fontSize: 18, mt: 1 }}>
        {"✨ " + t("Atur") + " " + title}
      </Typography>
      <Typography sx={{ textAlign: "center", fontSize: 13, color: "text.secondary", mb: 2 }}>
        {t("Kelola detail dan benefit untuk tier ini")}
      </Typography>
      {_field(Badge, t("Nama Tier"), "name")}
      {_field(Notes, t("Deskripsi"), "desc")}
      {_field(
        Payments,
        t("Belanja per 1 poin") + " (" + symbol + ")",
        "pointsPer",
        t("Berapa nominal yang dibutuhkan untuk mendapatkan 1 poin"),
      )}
      {_field(
        TrendingUp,
        t("Threshold tier") + " (" + symbol + ")",
        "threshold",
        t("Minimal total belanja untuk mencapai tier ini"),
      )}
      {_field(Workspaces, t("Benefit (pisahkan dengan koma)"), "benefits")}
      <Box
        sx={{
          display: "flex",
          gap: 1,
          p: 1.25,
          borderRadius: radii.button,
          bgcolor: colors.warningSoft,
          fontSize: 12.5,
          mb: 2,
        }}
      >
        <InfoOutlined sx={{ fontSize: 18, color: colors.brown42 }} />
        <span>{t("Jika kosong atau 0, tier ini menjadi tier pertama untuk semua member baru")}</span>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(false)}>
          {t("Batal")}
        </Button>
        <Button
          variant="contained"
          startIcon={<AutoAwesome />}
          sx={{ flex: 2, bgcolor: GREEN }}
          onClick={() => close(v)}
        >
          {t("Simpan Perubahan")}
        </Button>
      </Box>
    </DialogContent>
  );
}

/** The restaurant's membership tiers: shown, added and edited as one map. */
export function MembershipScreen() {
  const t = useT();
  const currency = useAtomValue(currencyProvider);
  const mounted = useMounted();
  // Null means no map has been loaded, which is different from an empty map of a restaurant
  // without tiers. The add button is disabled only for null, so a first tier can be added to an
  // empty map.
  const [tiers, setTiers] = useState<JsonMap | null>(null);
  // A function rather than a value, so each request uses the restaurant that is active when it is
  // sent.
  const rid = () => appStore.get(activeRestaurantIdProvider);
  const sym = currencySymbol(currency);
  // Translation comes first, because the lookup needs the text with its "{cur}" placeholder still
  // in place; filled in earlier, the text would differ for each currency. With the symbol "Rp",
  // "Voucher {cur}5000" ends as "Voucher Rp5000".
  const show = (text: string) => t(text).replaceAll("{cur}", sym);

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Drops the old map before asking for the new one. If the request then fails, tiers stays
      // null, so neither the cards nor the add button can work from an outdated map.
      setTiers(null);
      const reply = await crmApi.membershipTiers(rid());
      // Turns a reply of the wrong kind into a failed load. Stored as it is, such a value would no
      // longer be null and would unlock adding.
      if (!isMap(reply)) throw new TypeError("membership tiers are not an object");
      return reply;
    },
    { onData: setTiers },
  );
  const failure = error === null ? null : failureReason(error);

  // The single way to the service for both adding and editing. It expects the complete map, not
  // just the changed tier. The edited map is never put into state directly: after a failure the
  // screen still shows the tiers as last loaded, and after a success the reload supplies them.
  const _saveTiers = async (map: JsonMap) => {
    try {
      // The tiers as edited; the service checks each one.
      await crmApi.saveMembershipTiers(rid(), map as BodyOf<"PUT /api/v1/restaurants/:rid/membership-tiers">);
    } catch (e) {
      if (mounted())
        showSnack(t("Gagal menyimpan tier") + ": " + failureReason(e), { floating: true, error: true });
      return;
    }
    // Waiting for the reload puts the message after the refreshed list. The reload also clears
    // tiers first, so the cards give way for a moment.
    await _load();
    if (mounted()) showSnack(t("✅ Tier membership disimpan"), { floating: true });
  };

  const _addTier = async () => {
    // Saving over a map that never loaded would replace every stored tier with the new one alone.
    if (tiers === null) {
      showSnack(t(TIERS_NOT_LOADED), { floating: true });
      // Starts a new load at once, so that adding can work on a later try. The attempt itself ends
      // here without opening the dialog.
      void _load();
      return;
    }
    const answer = await openDialog<string | false>((close) => <AddTierDialog close={close} />);
    // Testing for a string, not for truthiness, separates a cancelled dialog from a submitted
    // empty name. The latter passes here and is stopped after trimming, together with names made
    // only of spaces.
    if (typeof answer !== "string" || !mounted()) return;
    const name = answer.trim();
    if (name === "") return;
    // Built from the clock in milliseconds, giving something like "tier_1700000000000". The key
    // does not depend on the name, so two tiers may carry the same name and a rename never moves a
    // tier to another key.
    const key = "tier_" + Date.now();
    // The loaded tiers are spread first so that they are sent along with the new one. It starts
    // with 10000 per point, a threshold of 0 and no benefits, all of which can be changed later
    // through its edit button.
    await _saveTiers({ ...tiers, [key]: { name, desc: "", points_per: 10000, threshold: 0, benefits: [] } });
  };

  // Keeps a missing name apart as null: the dialog title then shows the key, while the name field
  // starts empty. Missing amounts are prefilled with 10000 and 0, the same numbers the card
  // displays.
  const _editTier = async (key: string, tier: JsonMap) => {
    const name = typeof tier.name === "string" ? tier.name : null;
    const answer = await openDialog<TierEdit | false>(
      (close) => (
        <EditTierDialog
          title={name ?? key}
          symbol={sym}
          close={close}
          initial={{
            name: name ?? "",
            desc: typeof tier.desc === "string" ? tier.desc : "",
            pointsPer: fmtReal(jsonNumber(tier.points_per, 10000)),
            threshold: fmtReal(jsonNumber(tier.threshold, 0)),
            benefits: texts(tier.benefits).join(", "),
          }}
        />
      ),
      { maxWidth: "sm" },
    );
    if (!answer || !mounted()) return;
    const typedName = answer.name.trim();
    // Spreading the old tier first preserves properties the dialog doesn't offer. A blank name
    // falls back to the previous one, then to the key, whereas a blank description is accepted.
    // Amounts that yield no number become 10000 and 0, not their earlier values. Benefits typed as
    // "Free tea, , 5% off" are stored as "Free tea" and "5% off".
    const next: JsonMap = {
      ...tier,
      name: typedName !== "" ? typedName : (name ?? key),
      desc: answer.desc.trim(),
      points_per: parseReal(answer.pointsPer) ?? 10000,
      threshold: parseReal(answer.threshold) ?? 0,
      benefits: splitBenefits(answer.benefits),
    };
    // Replaces one entry and sends the others unchanged. A key such as "gold" keeps its position
    // when overwritten, so the card doesn't move in the list. The handler belongs to the same
    // render as the tapped card, which exists only while tiers is set.
    await _saveTiers({ ...(tiers ?? {}), [key]: next });
  };

  // The value comes unchecked from the map, so anything that isn't an object is treated as an
  // empty tier: it shows its key as name, 10000 and 0 as amounts, and no benefits.
  const _card = (key: string, value: unknown) => {
    const tier = isMap(value) ? value : {};
    const style = tierStyle(key);
    const desc = show(typeof tier.desc === "string" ? tier.desc : "");
    const benefits = texts(tier.benefits);
    // The shadow appends "33" to the accent as its alpha, about 20 percent, which needs the accent
    // to be a six-digit hex colour. The edit button passes a shallow copy of the tier. Benefits
    // use their index as key because the same text may occur twice.
    return (
      <Box
        key={key}
        data-testid="tier-card"
        data-rank={style.rank}
        sx={{
          position: "relative",
          overflow: "hidden",
          p: 2,
          mb: 1.5,
          borderRadius: radii.sheet,
          background: style.background,
          boxShadow: `0 4px 14px ${style.accent}33`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            right: -6,
            bottom: -18,
            fontSize: 90,
            opacity: 0.1,
            color: style.accent,
          }}
        >
          👑
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: radii.sm,
              bgcolor: style.accent,
              color: colors.white,
              fontWeight: 800,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            {style.rank}
          </Box>
          <Typography
            sx={{ flex: 1, fontWeight: 800, fontSize: 17, color: style.accent, minWidth: 0 }}
            noWrap
          >
            {typeof tier.name === "string" ? tier.name : key}
          </Typography>
          <Tooltip title="Edit">
            <IconButton aria-label="Edit" onClick={() => void _editTier(key, { ...tier })}>
              <Edit sx={{ color: style.accent }} />
            </IconButton>
          </Tooltip>
        </Box>
        {desc !== "" && (
          <Typography
            sx={{
              color: "text.secondary",
              fontSize: 13,
              mt: 0.5,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {desc}
          </Typography>
        )}
        <Box sx={{ display: "flex", gap: 1, mt: 1.5 }}>
          {(
            [
              [fmtMoney(jsonNumber(tier.points_per, 10000), currency), "Poin per"],
              [fmtMoney(jsonNumber(tier.threshold, 0), currency), "Threshold tier"],
            ] as const
          ).map(([amount, label]) => (
            <Box key={label} sx={{ flex: 1, p: 1.25, borderRadius: radii.button, bgcolor: colors.whiteA70 }}>
              <Typography sx={{ fontWeight: 800, color: style.accent }}>{amount}</Typography>
              <Typography sx={{ fontSize: 11.5, color: "text.secondary" }}>{t(label)}</Typography>
            </Box>
          ))}
        </Box>
        {benefits.length > 0 && (
          <Box sx={{ mt: 1.25 }}>
            {benefits.map((b, i) => (
              <Box
                key={i}
                data-testid="tier-benefit"
                sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}
              >
                <Check sx={{ fontSize: 16, color: style.accent }} />
                <Typography sx={{ fontSize: 13 }}>{show(b)}</Typography>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    );
  };

  // Cards follow the order of the map; the rank is only displayed and does not sort them. After a
  // failed load the map is null, so the notice stands with no cards and a disabled add button. An
  // empty map shows neither notice nor cards, just the enabled button.
  return (
    <PageScaffold title={t("Membership")}>
      {loading ? (
        <LoadingBlock sx={{ pt: 8 }} />
      ) : (
        <Box sx={{ maxWidth: 720, mx: "auto" }}>
          <Typography sx={{ color: "text.secondary", fontSize: 13, mb: 1.5 }}>
            {t("Tier bisa diatur sendiri — ketuk pensil untuk mengubah")}
          </Typography>
          {failure !== null && (
            <LoadFailedNotice message={TIERS_NOT_LOADED} reason={failure} onRetry={() => void _load()} />
          )}
          {tiers && Object.entries(tiers).map(([k, v]) => _card(k, v))}
          <Button
            fullWidth
            variant="outlined"
            disabled={tiers === null}
            startIcon={<Add />}
            onClick={() => void _addTier()}
            sx={{ py: 1.25 }}
          >
            {t("Tambah Tier Baru")}
          </Button>
        </Box>
      )}
    </PageScaffold>
  );
}
