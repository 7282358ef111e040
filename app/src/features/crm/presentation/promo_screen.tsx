/*
 * Lists the restaurant's vouchers as cards and offers filters, sharing, editing, deleting and
 * adding. The load hook puts the complete list into state, the chosen filter narrows it on each
 * render without a new request, and each remaining voucher is drawn as a card with a banner,
 * badges, conditions and buttons. Changes are not patched into the list: after a delete, or after
 * returning from a page that may have altered a voucher, the list is fetched again.
 */
import { useState, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Block from "@mui/icons-material/Block";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Refresh from "@mui/icons-material/Refresh";
import Share from "@mui/icons-material/Share";
import ShoppingBag from "@mui/icons-material/ShoppingBag";
import Star from "@mui/icons-material/Star";
import Verified from "@mui/icons-material/Verified";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { fmtMoney, roundHalfAway, rpWhole } from "../../../core/utils/format";
import { showApiError } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm } from "../../../core/widgets/dialogs";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { fill, useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { jsonNumber, mapsOf, type JsonMap } from "../data/crm_readers";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { vouchersApi } from "../data/api";

const GREEN = colors.primary;
const ACCENT = colors.secondary;
/**
 * The order here is the order of the chips, and the texts double as translation keys. "as const"
 * keeps the literal strings, from which the type below is built.
 */
export const FILTERS = ["Semua", "Public", "Private", "Active", "Expired"] as const;
/**
 * Adding a text to FILTERS widens this type by itself, but it also needs a case in
 * applyVoucherFilter; without one the new chip would show everything.
 */
export type VoucherFilter = (typeof FILTERS)[number];

/** The vouchers a filter chip keeps, in the loaded order. */
export function applyVoucherFilter(all: JsonMap[], filter: VoucherFilter): JsonMap[] {
  switch (filter) {
    case "Public":
      // A voucher without the flag counts as public. With the exact opposite test under "Private",
      // every voucher falls under one of the two and none under both.
      return all.filter((v) => v.is_private !== true);
    case "Private":
      return all.filter((v) => v.is_private === true);
    case "Active":
      // Tests the status text, whereas the mark on the card tests is_active. The two are separate
      // fields, so a card under this filter can carry the inactive mark.
      return all.filter((v) => v.status === "active");
    case "Expired":
      return all.filter((v) => v.status === "expired");
    default:
      // "Semua" ends up here. It returns the very array it was given, not a copy, so the result
      // must not be sorted or changed in place.
      return all;
  }
}

/** The kind label, value text and colour of a voucher. */
export function voucherKind(v: JsonMap, currency: string): { label: string; value: string; color: string } {
  // The returned colour has to be a six-digit hex string, because the card appends two more digits
  // to it for transparency.
  const value = jsonNumber(v.discount_value, 0);
  switch (v.voucher_type) {
    case "fixed":
      return { label: "Potongan Rupiah", value: fmtMoney(value, currency), color: colors.blue600 };
    case "free":
      // The discount value plays no part for this type; the word takes the place of an amount.
      return { label: "Gratis Menu", value: "GRATIS", color: colors.purple600 };
    case "cashback":
      return { label: "Cashback", value: fmtMoney(value, currency), color: colors.success };
    default:
      // Covers "percent" and also any unknown or missing type, so every voucher gets a label. A
      // value of 10 reads "10%".
      return { label: "Diskon Persen", value: `${roundHalfAway(value)}%`, color: colors.orange900 };
  }
}

/** The banner box's width/height ratio for a picture: its own, kept within 1.3 to 2.4. */
export const bannerRatio = (width: number, height: number): number =>
  Math.min(2.4, Math.max(1.3, width / height));

/** A banner shown at the picture's own proportions within bounds; the fallback when it cannot load. */
function NaturalBanner({ src, fallback }: { src: string; fallback: ReactNode }) {
  // Null until the picture has loaded. Until then the box has a height of 140 pixels, and
  // afterwards its height follows from its width and this ratio.
  const [ratio, setRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // After a load error the picture is not rendered again; the fallback replaces the whole box and
  // brings its own proportions.
  if (failed) return <>{fallback}</>;
  return (
    <Box
      data-testid="voucher-banner"
      data-ratio={ratio ?? ""}
      sx={ratio === null ? { height: 140, width: "100%" } : { width: "100%", aspectRatio: String(ratio) }}
    >
      <img
        src={src}
        alt=""
        onLoad={(e) => {
          const img = e.currentTarget;
          // Without both sizes there is no meaningful ratio, and a zero height would divide by
          // zero, so the box keeps its fixed height. For a known size the limits apply: 1600 by
          // 400 is 4 and becomes 2.4, 600 by 900 is about 0.67 and becomes 1.3, and 1200 by 800
          // stays at 1.5. Where the ratio was limited, "cover" crops the picture instead of
          // distorting it.
          if (img.naturalWidth > 0 && img.naturalHeight > 0)
            setRatio(bannerRatio(img.naturalWidth, img.naturalHeight));
        }}
        onError={() => setFailed(true)}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </Box>
  );
}

/** Every voucher of the restaurant as a card, with filters, delete, and the ways to edit and share it. */
export function PromoScreen() {
  const t = useT();
  const page = usePage();
  const currency = useAtomValue(currencyProvider);
  const mounted = useMounted();
  // Holds every loaded voucher, whatever the filter. This lets the page tell "no vouchers at all"
  // from "none for this filter".
  const [all, setAll] = useState<JsonMap[]>([]);
  const [filter, setFilter] = useState<VoucherFilter>("Semua");
  // Derived and not stored, so it cannot fall out of step after a reload or a change of filter.
  const shown = applyVoucherFilter(all, filter);

  // Resolved for each request, so a reload after a change of restaurant asks for the new one.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      const reply = await vouchersApi.list(rid());
      // Turned into an error so that a malformed reply is not shown as "no vouchers yet".
      if (!Array.isArray(reply)) throw new TypeError("voucher list is not a list");
      return mapsOf(reply);
    },
    { onData: setAll },
  );

  // Pushes a page, waits for that push to settle and then reloads, because the page may have
  // changed a voucher. Sharing passes false for reload and so saves a request.
  const _open = async (path: string, extra?: unknown, reload = true) => {
    await page.router.push(path, extra);
    // This screen may itself be gone by the time the push settles.
    if (reload && mounted()) void _load();
  };

  // Asks first, then deletes through the service and reloads. The card stays on screen until the
  // new list arrives, so a failed delete has nothing to restore.
  const _delete = async (v: JsonMap) => {
    // The dialog names the voucher as its card does: by name, else by code, else with empty text.
    const title = typeof v.name === "string" ? v.name : String(v.code ?? "");
    const yes = await confirm({
      title: t("Hapus Voucher"),
      message: `Hapus "${title}"?`,
      cancelText: t("Batal"),
      confirmText: t("Hapus"),
      destructive: true,
    });
    if (!yes) return;
    try {
      await vouchersApi.remove(rid(), jsonNumber(v.id, 0));
      if (mounted()) void _load();
    } catch (e) {
      if (mounted()) showApiError(e);
    }
  };

  // Drawn both for a voucher without a banner and for one whose picture fails to load. The two
  // digits appended to the colour are its alpha channel, B3 being about 70 percent. The pale
  // circle lies partly outside the box, and the hidden overflow cuts it off.
  const _bannerFallback = (value: string, color: string) => (
    <Box
      data-testid="banner-fallback"
      sx={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        aspectRatio: "1.91",
        background: `linear-gradient(135deg, ${color} 0%, ${color}B3 100%)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: colors.white,
      }}
    >
      <Box
        sx={{
          position: "absolute",
          width: 120,
          height: 120,
          borderRadius: "50%",
          bgcolor: colors.whiteA10,
          top: -40,
          right: -40,
        }}
      />
      <Typography sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, letterSpacing: "2px", opacity: 0.8 }}>{t("VELUNAR PROMO")}</Typography>
    </Box>
  );

  const _cardInner = (v: JsonMap) => {
    const kind = voucherKind(v, currency);
    const isPrivate = v.is_private === true;
    // Zero hides the minimum spend line, and points are treated the same way, so a missing value
    // and a stored 0 look alike on the card.
    const minSpend = jsonNumber(v.min_spend, 0);
    const points = jsonNumber(v.points_cost, 0);
    // Tests for presence, not for a positive number, so unlike the two values above a stored limit
    // of 0 is still shown, for example "0/0 dipakai".
    const hasLimit = v.usage_limit !== undefined && v.usage_limit !== null;
    const title = typeof v.name === "string" ? v.name : String(v.code ?? "");
    // Joined directly to the app's origin below, so it has to be a path and not a full address.
    const banner = typeof v.banner_url === "string" ? v.banner_url : null;
    // Built once and used either directly or as the replacement inside NaturalBanner, so both
    // cases look the same.
    const fallback = _bannerFallback(kind.value, kind.color);
    // The two pages opened from here expect different arguments: sharing hands over the voucher
    // wrapped in an object under "voucher", editing hands over the record itself. The appended 1F
    // and 1A give the badges a background of about 12 and 10 percent of their text colour.
    return (
      <>
        {banner === null ? (
          fallback
        ) : (
          <NaturalBanner src={platform().env.origin() + banner} fallback={fallback} />
        )}
        <Box sx={{ p: 1.75 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: radii.sm,
                fontSize: 11.5,
                fontWeight: 700,
                color: kind.color,
                bgcolor: kind.color + "1F",
              }}
            >
              {kind.label}
            </Box>
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: radii.sm,
                fontSize: 11.5,
                fontWeight: 700,
                color: isPrivate ? GREEN : ACCENT,
                bgcolor: (isPrivate ? GREEN : ACCENT) + "1A",
              }}
            >
              {isPrivate ? "🔒 PRIVATE" : "🌐 PUBLIC"}
            </Box>
            <Box sx={{ flex: 1 }} />
            {v.is_active === true ? (
              <Verified data-testid="active-mark" sx={{ color: ACCENT, fontSize: 20 }} />
            ) : (
              <Block data-testid="inactive-mark" sx={{ color: "text.disabled", fontSize: 20 }} />
            )}
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
          {typeof v.description === "string" && v.description !== "" && (
            <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{v.description}</Typography>
          )}
          <Box
            data-testid="voucher-conditions"
            sx={{
              display: "flex",
              flexWrap: "wrap",
              gap: 1.5,
              mt: 1,
              color: "text.secondary",
              fontSize: 12.5,
            }}
          >
            {minSpend > 0 && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                <ShoppingBag sx={{ fontSize: 16 }} />
                {"Min. " + rpWhole(minSpend)}
              </Box>
            )}
            {points > 0 && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                <Star sx={{ fontSize: 16 }} />
                {fill(t("{n} poin"), { n: points })}
              </Box>
            )}
            {hasLimit && (
              <Box>
                {fill(t("{used}/{limit} dipakai"), {
                  used: jsonNumber(v.usage_count, 0),
                  limit: jsonNumber(v.usage_limit, 0),
                })}
              </Box>
            )}
          </Box>
          <Box sx={{ display: "flex", gap: 1, mt: 1.5 }} onClick={(e) => e.stopPropagation()}>
            <Button
              variant="contained"
              size="small"
              startIcon={<Share />}
              sx={{ flex: 1, bgcolor: GREEN }}
              onClick={() => void _open("/crm-campaign", { voucher: v }, false)}
            >
              {t("Bagikan")}
            </Button>
            <Button
              variant="outlined"
              size="small"
              sx={{ flex: 1 }}
              onClick={() => void _open("/voucher-form", v)}
            >
              {t("Edit")}
            </Button>
            <Button
              variant="outlined"
              size="small"
              color="error"
              sx={{ flex: 1 }}
              onClick={() => void _delete(v)}
            >
              {t("Hapus")}
            </Button>
          </Box>
        </Box>
      </>
    );
  };

  const _card = (v: JsonMap, i: number) => {
    // "as const" keeps values such as "left" as literal types, which the sx prop needs once the
    // object is defined apart from it.
    const sx = {
      display: "block",
      width: "100%",
      textAlign: "left",
      bgcolor: colors.white,
      borderRadius: radii.card,
      overflow: "hidden",
      border: `1px solid ${colors.grey200}`,
      boxShadow: `0 2px 8px ${colors.blackA05}`,
      mb: 1.5,
    } as const;
    // A private card opens its codes; its own buttons stop the tap from reaching the card.
    const isPrivate = v.is_private === true;
    // The key is the voucher's id, with the position as a substitute when there is none, so cards
    // keep their identity when the filter changes. Public cards get no click handler and keep the
    // plain cursor.
    return (
      <Box
        key={String(v.id ?? i)}
        data-testid="voucher-card"
        onClick={isPrivate ? () => void _open("/voucher-codes", v) : undefined}
        sx={{ ...sx, cursor: isPrivate ? "pointer" : "default" }}
      >
        {_cardInner(v)}
      </Box>
    );
  };

  // Picks one of four views, and the order matters: an empty list means "no vouchers" only once
  // loading and failure are ruled out.
  const _body = () => {
    if (loading) return <LoadingBlock sx={{ pt: 8 }} />;
    // An error takes the place of the list, even if vouchers from an earlier load are still in
    // state.
    if (error !== null)
      return (
        <Typography sx={{ color: "error.main", textAlign: "center", p: 3 }}>
          {t("Gagal: ") + errorText(error)}
        </Typography>
      );
    // Tests the complete list and not the filtered one. A filter without matches goes on to the
    // view below, where the chips remain and another filter can be chosen.
    if (all.length === 0)
      return (
        <Box sx={{ textAlign: "center", pt: 8 }}>
          <Box
            sx={{
              width: 88,
              height: 88,
              mx: "auto",
              borderRadius: "50%",
              bgcolor: colors.successSoft,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <LocalOffer sx={{ color: ACCENT, fontSize: 40 }} />
          </Box>
          <Typography sx={{ fontWeight: 700, mt: 2 }}>{t("Belum ada voucher")}</Typography>
          <Typography sx={{ color: "text.secondary", fontSize: 13 }}>
            {t("Ketuk + untuk membuat voucher")}
          </Typography>
        </Box>
      );
    // Pulling to refresh exists in this view alone; in the others the refresh button in the header
    // does the same job. The note for a filter without matches names that filter, in lower case.
    return (
      <PullToRefresh onRefresh={_load} sx={{ px: 2, pb: 2 }}>
        <Box role="group" sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1.5 }}>
          {FILTERS.map((f) => (
            <Button
              key={f}
              size="small"
              aria-pressed={filter === f}
              onClick={() => setFilter(f)}
              variant={filter === f ? "contained" : "outlined"}
              sx={{
                flexShrink: 0,
                borderRadius: radii.pill,
                ...(filter === f
                  ? { bgcolor: GREEN, color: colors.white }
                  : { color: GREEN, borderColor: colors.sage83 }),
              }}
            >
              {t(f)}
            </Button>
          ))}
        </Box>
        <Box sx={{ maxWidth: 720, mx: "auto" }}>
          {shown.length === 0 ? (
            <Typography sx={{ color: "text.secondary", textAlign: "center", p: 3 }}>
              {t("Tidak ada voucher") + " (" + t(filter).toLowerCase() + ")"}
            </Typography>
          ) : (
            shown.map(_card)
          )}
        </Box>
      </PullToRefresh>
    );
  };

  // The header actions are there in every state. Add opens the same form as editing but passes no
  // voucher, and the list is reloaded afterwards in both cases.
  return (
    <PageScaffold
      title={t("Promo & Voucher")}
      bare
      actions={
        <>
          <IconButton aria-label="refresh" color="inherit" onClick={() => void _load()}>
            <Refresh />
          </IconButton>
          <IconButton aria-label="add" color="inherit" onClick={() => void _open("/voucher-form")}>
            <Add />
          </IconButton>
        </>
      }
    >
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>{_body()}</Box>
    </PageScaffold>
  );
}
