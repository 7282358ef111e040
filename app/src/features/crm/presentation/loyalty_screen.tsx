/*
 * Shows a restaurant's loyalty programme on one page: the points customers hold, the rules for
 * earning and redeeming, and the rewards points can buy. One load fetches rewards, statistics and
 * rules in turn, and page state changes only once all three replies have the expected shape. The
 * rules dialog hands back raw text, which the screen parses and saves as a complete set. Rewards
 * are added and edited on a separate form page and deleted from here, and the list is then read
 * again from the service. Editing the rules is locked until a load succeeds, and locked again when
 * one fails.
 */
import { useState } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddCircleOutline from "@mui/icons-material/AddCircleOutlineOutlined";
import Add from "@mui/icons-material/Add";
import Block from "@mui/icons-material/Block";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import CurrencyExchange from "@mui/icons-material/CurrencyExchange";
import Edit from "@mui/icons-material/Edit";
import Percent from "@mui/icons-material/Percent";
import Redeem from "@mui/icons-material/Redeem";
import Refresh from "@mui/icons-material/Refresh";
import Star from "@mui/icons-material/Star";
import Verified from "@mui/icons-material/Verified";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { apiErrorMessage } from "../../../core/utils/api_error";
import { currencySymbol, fmtMoney, fmtReal } from "../../../core/utils/format";
import { failureReason, showApiError } from "../../../core/utils/show_api_error";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm, openDialog } from "../../../core/widgets/dialogs";
import { LoadFailedNotice } from "../../../core/widgets/load_failed_notice";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { useT } from "../../../l10n/t";
import { isMap, jsonNumber, mapsOf, parseReal, parseWhole, type JsonMap } from "../data/crm_readers";
import { crmSnack } from "./crm_snack";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { crmApi } from "../data/api";
import { PointsPill } from "./customer_card";

const GREEN = colors.primary;
/**
 * Appears in the notice above the page content, next to the reason of the failure. Its second
 * sentence matches the edit button, which stays disabled until the rules have been read.
 */
export const LOYALTY_LOAD_FAILED =
  "Data loyalty gagal dimuat. Aturan poin bisa diubah setelah berhasil dimuat.";

/**
 * Amounts are in the restaurant's currency. earnSpend is the spending that earns one point,
 * pointValue is what one point is worth when redeemed, maxRedeem caps the points per transaction
 * and minSpend is the smallest purchase that allows redeeming. Zero in either of the last two
 * means no limit.
 */
export interface PointRules {
  earnSpend: number;
  pointValue: number;
  maxRedeem: number;
  minSpend: number;
}

/**
 * Used twice: as the rules shown before the first load, and as the fallback for each key in
 * readRules. With these numbers a purchase of 10000 earns 1 point worth 10, which gives back 0.1
 * percent.
 */
export const DEFAULT_RULES: PointRules = { earnSpend: 10000, pointValue: 10, maxRedeem: 0, minSpend: 0 };

/** The rules of a loyalty-settings reply, each missing or null key at its default. */
export function readRules(m: JsonMap): PointRules {
  // Only maxRedeem is cut to a whole number, because it counts points: 12.9 becomes 12. The other
  // three are amounts of money and keep their fractions.
  return {
    earnSpend: jsonNumber(m.earn_spend, DEFAULT_RULES.earnSpend),
    pointValue: jsonNumber(m.point_value, DEFAULT_RULES.pointValue),
    maxRedeem: Math.trunc(jsonNumber(m.max_redeem, DEFAULT_RULES.maxRedeem)),
    minSpend: jsonNumber(m.min_spend, DEFAULT_RULES.minSpend),
  };
}

/** The bonus text of a reward card. */
export function bonusLabel(r: JsonMap, currency: string, t: (s: string) => string): string {
  // A missing or non-text type counts as a free item, so a reward with incomplete data still gets
  // a label.
  const type = typeof r.bonus_type === "string" ? r.bonus_type : "free";
  const value = jsonNumber(r.bonus_value, 0);
  // One field carries both kinds of discount, and its size decides which is meant. From just above
  // 0 up to and including 100 it is a percentage, so 15 gives "Diskon 15%". A value of 5000 is
  // over 100 and is written as an amount of money instead.
  if (type === "discount") {
    return value > 0 && value <= 100
      ? t("Diskon") + " " + fmtReal(value) + "%"
      : t("Diskon") + " " + fmtMoney(value, currency);
  }
  if (type === "cashback") return t("Cashback") + " " + fmtMoney(value, currency);
  // Reached by every type other than discount and cashback, known or not. The bonus value plays no
  // part in this text.
  return "Gratis menu";
}

/**
 * The rules while they are being typed. They stay text so that a field can be empty or half
 * written; numbers are made from them only after the dialog has closed.
 */
interface RulesText {
  earnSpend: string;
  pointValue: string;
  maxRedeem: string;
  minSpend: string;
}

/**
 * Collects the text and does nothing else: parsing, fallbacks and saving belong to _editRules. It
 * closes with the four texts on save and with false on cancel.
 */
function PointRulesDialog({
  rules,
  currency,
  close,
}: {
  rules: PointRules;
  currency: string;
  close: (v?: RulesText | false) => void;
}) {
  const t = useT();
  const sym = currencySymbol(currency);
  // The fields are filled once, when the dialog opens. A later change of the rules prop would not
  // reach them, so typed text is not overwritten.
  const [v, setV] = useState<RulesText>({
    earnSpend: fmtReal(rules.earnSpend),
    pointValue: fmtReal(rules.pointValue),
    maxRedeem: String(rules.maxRedeem),
    minSpend: fmtReal(rules.minSpend),
  });
  // A plain function that returns an element, not a component defined during render, so React
  // keeps the same input and its focus between keystrokes. The update spreads the previous state,
  // which leaves the other three texts alone. inputMode only suggests a keyboard on touch devices;
  // letters can still be entered, so the caller has to cope with them.
  const field = (key: keyof RulesText, label: string, hint: string) => (
    <TextField
      label={label}
      helperText={hint}
      value={v[key]}
      onChange={(e) => setV((s) => ({ ...s, [key]: e.target.value }))}
      slotProps={{ htmlInput: { inputMode: "decimal" } }}
      sx={{ mb: 1.5 }}
    />
  );
  // The example amounts under the first two fields are the fixed 10000 and 10, not the
  // restaurant's present rules.
  return (
    <>
      <DialogTitle>{t("Aturan Nilai Poin")}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        {field(
          "earnSpend",
          t("Belanja per 1 poin") + " (" + sym + ")",
          fmtMoney(10000, currency) + " = 1 poin",
        )}
        {field(
          "pointValue",
          t("Nilai 1 poin saat redeem") + " (" + sym + ")",
          fmtMoney(10, currency) + " per poin",
        )}
        {field("maxRedeem", t("Maksimal poin redeem per transaksi"), t("0 = tanpa batas"))}
        {field("minSpend", t("Minimal pembelian utk redeem") + " (" + sym + ")", t("0 = tanpa minimal"))}
        <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
          {t("Dipakai: akumulasi poin pelanggan & redeem point di web client")}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t("Batal")}</Button>
        <Button variant="contained" onClick={() => close(v)}>
          {t("Simpan")}
        </Button>
      </DialogActions>
    </>
  );
}

/** The loyalty programme: points held, the point rules, and the point rewards. */
export function LoyaltyScreen() {
  const t = useT();
  const page = usePage();
  const currency = useAtomValue(currencyProvider);
  // Asked after waiting for a dialog, a page or a request, because the screen may have been closed
  // in the meantime.
  const mounted = useMounted();
  // A failed load does not clear the rewards, the statistics or the rules, so the last values read
  // stay visible below the failure notice. Before the first success, stats is null and its totals
  // are drawn as 0.
  const [rewards, setRewards] = useState<JsonMap[]>([]);
  const [stats, setStats] = useState<JsonMap | null>(null);
  const [rules, setRules] = useState<PointRules>(DEFAULT_RULES);
  // The rules are saved whole: until a load has read them, a save would store the defaults shown.
  const [rulesLoaded, setRulesLoaded] = useState(false);

  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // The id is read from the store when the load starts, so a reload follows the restaurant
      // active at that moment. All three requests share it, which keeps their replies from mixing
      // two restaurants if the selection changes midway.
      const rid = appStore.get(activeRestaurantIdProvider);
      const list = await crmApi.rewards(rid);
      if (!Array.isArray(list)) throw new TypeError("reward list is not a list");
      // The requests run one after another, so a failure in one skips those after it. Nothing is
      // stored until the object with all three replies is returned.
      const s = await crmApi.dashboard(rid);
      if (!isMap(s)) throw new TypeError("statistics are not an object");
      const r = await crmApi.loyaltySettings(rid);
      // Without this check a reply of another type, such as a string, would have none of the
      // expected keys. readRules would turn it into the defaults, and onData would then open them
      // for editing as if they had been read.
      if (!isMap(r)) throw new TypeError("loyalty settings are not an object");
      return { list, s, r };
    },
    {
      onData: ({ list, s, r }) => {
        setRewards(mapsOf(list));
        setStats(s);
        setRules(readRules(r));
        setRulesLoaded(true);
      },
      // Locks the rules again even when an earlier load had succeeded, so a save has to follow a
      // fresh read.
      onError: () => {
        setRulesLoaded(false);
        return false;
      },
    },
  );
  const failure = error === null ? null : failureReason(error);
  // Without a reward the form page receives undefined, which is what both add buttons pass. The
  // result of the push is ignored, so the list is reloaded whether or not anything was changed
  // there.
  const _openForm = async (reward?: JsonMap) => {
    await page.router.push("/reward-form", reward);
    if (mounted()) void _load();
  };

  const _editRules = async () => {
    // The edit button is disabled under the same condition; repeating it here keeps the rule with
    // the code that saves.
    if (!rulesLoaded) return;
    // Taken before the dialog opens, so the save goes to the restaurant that was active then, even
    // if another one is chosen while the user types.
    const rid = appStore.get(activeRestaurantIdProvider);
    const typed = await openDialog<RulesText | false>((close) => (
      <PointRulesDialog rules={rules} currency={currency} close={close} />
    ));
    // Both false and undefined mean the dialog was left without saving. An object of empty texts
    // is still truthy and goes on to the parsing below.
    if (!typed || !mounted()) return;
    // A text that yields no number keeps the rule in force, field by field. Because the fallback
    // is ?? and not ||, a typed 0 survives: with maxRedeem at 500, entering 0 stores 0 and removes
    // the cap instead of restoring 500.
    const next: PointRules = {
      earnSpend: parseReal(typed.earnSpend) ?? rules.earnSpend,
      pointValue: parseReal(typed.pointValue) ?? rules.pointValue,
      maxRedeem: parseWhole(typed.maxRedeem) ?? rules.maxRedeem,
      minSpend: parseReal(typed.minSpend) ?? rules.minSpend,
    };
    try {
      // Sends all four rules, including unchanged ones. These key names mirror those in readRules,
      // so a renamed key has to change in both places.
      await crmApi.saveLoyaltySettings(rid, {
        earn_spend: next.earnSpend,
        point_value: next.pointValue,
        max_redeem: next.maxRedeem,
        min_spend: next.minSpend,
      });
      if (!mounted()) return;
      // The values just sent become the shown rules without another load. When the request fails
      // this line is skipped and the previous rules remain on screen.
      setRules(next);
      crmSnack("✅ Aturan poin disimpan");
    } catch (e) {
      if (mounted()) crmSnack(apiErrorMessage(e), true);
    }
  };

  const _delete = async (r: JsonMap) => {
    // Fixed before the question is asked, so the answer applies to the restaurant that was active
    // when delete was tapped.
    const rid = appStore.get(activeRestaurantIdProvider);
    const yes = await confirm({
      title: t("Hapus Reward"),
      message: `Hapus reward "${typeof r.name === "string" ? r.name : ""}"?`,
      cancelText: t("Batal"),
      confirmText: t("Hapus"),
      destructive: true,
    });
    if (!yes) return;
    try {
      await crmApi.removeReward(rid, jsonNumber(r.id, 0));
      // The list is fetched again instead of dropping the card locally, which also refreshes the
      // totals. If the removal fails, the card stays and the error is shown.
      void _load();
    } catch (e) {
      if (mounted()) showApiError(e);
    }
  };

  // Branches on the same types as bonusLabel, with the same fallback, so icon and text agree. A
  // new bonus type needs a case in both.
  const _bonusIcon = (r: JsonMap) => {
    if (r.bonus_type === "discount") return <Percent sx={{ color: GREEN }} data-testid="icon-discount" />;
    if (r.bonus_type === "cashback")
      return <CurrencyExchange sx={{ color: GREEN }} data-testid="icon-cashback" />;
    return <CardGiftcard sx={{ color: GREEN }} data-testid="icon-gift" />;
  };

  // The id serves as key so that React matches cards correctly after one is removed; the index
  // steps in only for a reward without an id. The status line demands exactly true, so a missing
  // flag, 1 or "true" is shown as inactive.
  const _card = (r: JsonMap, i: number) => (
    <Box
      key={String(r.id ?? i)}
      data-testid="reward-card"
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.card,
        mb: 1.25,
        overflow: "hidden",
        boxShadow: `0 2px 8px ${colors.blackA05}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.75 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: radii.button,
            bgcolor: colors.successSoft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          {_bonusIcon(r)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {typeof r.name === "string" ? r.name : "-"}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{bonusLabel(r, currency, t)}</Typography>
        </Box>
        <PointsPill>{String(r.threshold ?? "") + " poin"}</PointsPill>
      </Box>
      <Box
        sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.75, py: 0.75, bgcolor: colors.sage97b }}
      >
        {r.is_active === true ? (
          <>
            <Verified sx={{ color: colors.secondary, fontSize: 18 }} />
            <Typography sx={{ fontSize: 12.5, color: colors.secondary, flex: 1 }}>Aktif</Typography>
          </>
        ) : (
          <>
            <Block sx={{ color: "text.disabled", fontSize: 18 }} />
            <Typography sx={{ fontSize: 12.5, color: "text.secondary", flex: 1 }}>Nonaktif</Typography>
          </>
        )}
        <Button size="small" onClick={() => void _openForm(r)}>
          {t("Edit")}
        </Button>
        <Button size="small" color="error" onClick={() => void _delete(r)}>
          {t("Hapus")}
        </Button>
      </Box>
    </Box>
  );

  const money = (n: number) => fmtMoney(n, currency);
  // The two limits appear only when above zero, since zero means no limit. With 10000, 10, 500 and
  // 0 the line states the earning rate and the point value and ends with "Maks 500 poin", leaving
  // out the minimum purchase.
  const rulesLine =
    money(rules.earnSpend) +
    " = 1 " +
    t("poin") +
    " · 1 " +
    t("poin") +
    " = " +
    money(rules.pointValue) +
    " " +
    t("saat redeem") +
    (rules.maxRedeem > 0 ? " · " + t("Maks") + " " + rules.maxRedeem + " " + t("poin") : "") +
    (rules.minSpend > 0 ? " · " + t("Min. belanja") + " " + money(rules.minSpend) : "");

  // While loading, a block replaces the whole body. After a failure the notice is placed above the
  // content instead of replacing it, so earlier data and the add buttons stay available. The
  // header button, the pull gesture and the notice's retry all run the same load.
  return (
    <PageScaffold
      title={t("Loyalty Point")}
      bare
      actions={
        <>
          <IconButton aria-label="refresh" color="inherit" onClick={() => void _load()}>
            <Refresh />
          </IconButton>
          <IconButton aria-label="add reward" color="inherit" onClick={() => void _openForm()}>
            <AddCircleOutline />
          </IconButton>
        </>
      }
    >
      {loading ? (
        <LoadingBlock sx={{ pt: 8 }} />
      ) : (
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <PullToRefresh onRefresh={_load} sx={{ p: 2 }}>
            <Box sx={{ maxWidth: 720, mx: "auto" }}>
              {failure !== null && (
                <LoadFailedNotice
                  message={LOYALTY_LOAD_FAILED}
                  reason={failure}
                  onRetry={() => void _load()}
                />
              )}
              <Box
                sx={{
                  p: 2.5,
                  borderRadius: radii.xl,
                  color: colors.white,
                  background: `linear-gradient(135deg, ${colors.primary} 0%, ${colors.secondary} 100%)`,
                }}
              >
                <Typography sx={{ opacity: 0.9 }}>{t("Total Poin Pelanggan")}</Typography>
                <Typography data-testid="total-points" sx={{ fontSize: 36, fontWeight: 800 }}>
                  {String(jsonNumber(stats?.total_points, 0))}
                </Typography>
                <Typography data-testid="summary-line" sx={{ fontSize: 13, opacity: 0.9 }}>
                  {money(rules.earnSpend) +
                    " = 1 " +
                    t("poin") +
                    " · " +
                    String(jsonNumber(stats?.total_customers, 0)) +
                    " " +
                    t("pelanggan")}
                </Typography>
              </Box>
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1.5,
                  p: 1.75,
                  mt: 1.5,
                  bgcolor: colors.white,
                  borderRadius: radii.card,
                  boxShadow: `0 2px 8px ${colors.blackA05}`,
                }}
              >
                <Star sx={{ color: colors.warning }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{t("Aturan Nilai Poin")}</Typography>
                  <Typography data-testid="rules-line" sx={{ fontSize: 12.5, color: "text.secondary" }}>
                    {rulesLine}
                  </Typography>
                </Box>
                <IconButton aria-label="edit rules" disabled={!rulesLoaded} onClick={() => void _editRules()}>
                  <Edit />
                </IconButton>
              </Box>
              <Box sx={{ display: "flex", alignItems: "center", mt: 2.5, mb: 1 }}>
                <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: GREEN }}>
                  {t("Reward Point")}
                </Typography>
                <Button size="small" startIcon={<Add />} onClick={() => void _openForm()}>
                  {t("Tambah Reward")}
                </Button>
              </Box>
              {rewards.length === 0 ? (
                <Box sx={{ p: 3, textAlign: "center", bgcolor: colors.white, borderRadius: radii.card }}>
                  <Redeem sx={{ fontSize: 40, color: "text.disabled" }} />
                  <Typography sx={{ fontWeight: 700 }}>{t("Belum ada reward")}</Typography>
                  <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                    {t("Ketuk + untuk membuat reward")}
                  </Typography>
                </Box>
              ) : (
                rewards.map(_card)
              )}
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </PageScaffold>
  );
}
