/*
 * Fetches one map of customer statistics for the active restaurant and lays it out as a hero
 * panel, cards and a progress bar. The reply is treated as loosely typed: each number passes
 * through a reader with 0 as its fallback, so a missing field shows as a zero instead of breaking
 * the layout. The refresh button and the pull gesture share the same reload. Currency comes from a
 * subscription, so money figures are formatted again when it changes, without a new request.
 */
import type { ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import ConfirmationNumber from "@mui/icons-material/ConfirmationNumber";
import Payments from "@mui/icons-material/Payments";
import Refresh from "@mui/icons-material/Refresh";
import Repeat from "@mui/icons-material/Repeat";
import Stars from "@mui/icons-material/Stars";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { fmtMoney } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { useT } from "../../../l10n/t";
import { isMap, jsonNumber, type JsonMap } from "../data/crm_readers";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { crmApi } from "../data/api";

const GREEN = colors.primary;

/** A figure as the back end sent it, in its plain text form; 0 when absent. */
const figure = (v: unknown) => String(jsonNumber(v, 0));

/** The restaurant's customer figures, as the back end computes them. */
export function CrmDashboardScreen() {
  const t = useT();
  const currency = useAtomValue(currencyProvider);
  // Loading, error and data come from one hook, and its reload is what both refresh controls call.
  const {
    data: stats,
    loading,
    error,
    reload: _load,
  } = useLoad(async (): Promise<JsonMap> => {
    // Read inside the loader, so each reload asks for the restaurant that is active then, not the
    // one active when the screen opened.
    const rid = appStore.get(activeRestaurantIdProvider);
    const reply = await crmApi.dashboard(rid);
    // A reply that is not a map becomes an empty one, which renders as zeros and a "Belum ada" top
    // customer instead of failing on property access.
    return isMap(reply) ? reply : {};
  });

  const _heroPill = (text: string) => (
    <Box
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: radii.pill,
        bgcolor: colors.whiteA18,
        fontSize: 12.5,
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );

  const _card = (children: ReactNode) => (
    <Box
      sx={{
        bgcolor: colors.white,
        borderRadius: radii.card,
        p: 2,
        mb: 1.5,
        boxShadow: `0 2px 8px ${colors.blackA05}`,
      }}
    >
      {children}
    </Box>
  );

  // The label keeps its natural width while a long value is cut to a single line, so a long
  // customer name cannot stretch the card.
  const _row = (label: string, value: string) => (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 2 }}>
      <Typography sx={{ fontWeight: 600, color: GREEN }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: "right" }} noWrap>
        {value}
      </Typography>
    </Box>
  );

  // Two of these share a flex row equally through flex: 1. The zero minWidth lets a tile shrink
  // below its text width, without which noWrap could not shorten a long money amount.
  const _stat = (icon: ReactNode, value: string, label: string) => (
    <Box
      data-testid="crm-stat"
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: colors.white,
        borderRadius: radii.card,
        p: 2,
        boxShadow: `0 2px 8px ${colors.blackA05}`,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 0.5 }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{label}</Typography>
    </Box>
  );

  // Builds the whole page from the reply map alone and holds no state, so a reload simply renders
  // it again with new numbers.
  const _body = (s: JsonMap) => {
    // Null stands for no top customer. The row then shows the fallback text and the line with
    // spending and visits is left out; a map without a name still shows that line, under an empty
    // name.
    const top = isMap(s.top_customer) ? s.top_customer : null;
    const rate = jsonNumber(s.repeat_rate, 0);
    // Only the bar is limited to 0–100, the range a determinate LinearProgress expects; the text
    // beside it prints the rate as received. A rate of 42.5 gives "42.5%" and a bar at 42.5, while
    // 130 gives "130%" and a full bar.
    const filled = Math.min(100, Math.max(0, rate));
    return (
      <PullToRefresh onRefresh={_load} sx={{ p: 2 }}>
        <Box
          sx={{
            p: 2.5,
            mb: 1.5,
            borderRadius: radii.xl,
            color: colors.white,
            background: `linear-gradient(135deg, ${colors.primary} 0%, ${colors.secondary} 100%)`,
          }}
        >
          <Typography sx={{ opacity: 0.9 }}>{t("Total Customer")}</Typography>
          <Typography data-testid="total-customers" sx={{ fontSize: 40, fontWeight: 800, lineHeight: 1.2 }}>
            {figure(s.total_customers)}
          </Typography>
          <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
            {_heroPill("🆕 " + figure(s.new_today) + " " + t("baru hari ini"))}
            {_heroPill("🟢 " + figure(s.active_today) + " " + t("aktif"))}
          </Box>
        </Box>
        {_card(
          <>
            {_row("🏆 " + t("Top Customer"), top ? String(top.name ?? "") : "Belum ada")}
            {top && (
              <Typography sx={{ fontSize: 13, color: "text.secondary", textAlign: "right", mt: 0.5 }}>
                {fmtMoney(jsonNumber(top.total_spent, 0), currency) +
                  " · " +
                  figure(top.visits) +
                  "x " +
                  t("kunjungan")}
              </Typography>
            )}
          </>,
        )}
        <Box sx={{ display: "flex", gap: 1.5, mb: 1.5 }}>
          {_stat(<Stars sx={{ color: colors.warning }} />, figure(s.total_points), t("Loyalty Point"))}
          {_stat(
            <ConfirmationNumber sx={{ color: colors.orange900 }} />,
            figure(s.total_vouchers),
            t("Voucher"),
          )}
        </Box>
        <Box sx={{ display: "flex", gap: 1.5, mb: 1.5 }}>
          {_stat(
            <Payments sx={{ color: colors.success }} />,
            fmtMoney(jsonNumber(s.total_spent, 0), currency),
            t("Total Belanja"),
          )}
          {_stat(<Repeat sx={{ color: colors.blue600 }} />, figure(s.repeat_customers), t("Repeat Customer"))}
        </Box>
        {_card(
          <>
            {_row("🔄 " + t("Repeat Rate"), String(rate) + "%")}
            <LinearProgress
              variant="determinate"
              value={filled}
              aria-label="Repeat Rate"
              sx={{
                mt: 1.5,
                height: 10,
                borderRadius: 5,
                bgcolor: colors.successSoft,
                "& .MuiLinearProgress-bar": { bgcolor: colors.secondary, borderRadius: 5 },
              }}
            />
          </>,
        )}
      </PullToRefresh>
    );
  };

  // Loading is tested first, then error, and only then is the body drawn. The empty-map fallback
  // there covers data that is still unset, so the body can rely on getting a map.
  return (
    <PageScaffold
      title={t("CRM Dashboard")}
      bare
      actions={
        <IconButton aria-label="refresh" onClick={() => void _load()} color="inherit">
          <Refresh />
        </IconButton>
      }
    >
      {loading ? (
        <LoadingBlock sx={{ pt: 8 }} />
      ) : error !== null ? (
        <Typography sx={{ color: "error.main", textAlign: "center", p: 3 }}>
          {t("Gagal: ") + errorText(error)}
        </Typography>
      ) : (
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>{_body(stats ?? {})}</Box>
      )}
    </PageScaffold>
  );
}
