import { useEffect, useState } from "react";
import { useAtomValue } from "jotai";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import People from "@mui/icons-material/People";
import WorkspacePremium from "@mui/icons-material/WorkspacePremium";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { fmtMoney } from "../../../core/utils/format";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { fill, useT } from "../../../l10n/t";
import { initialOf, jsonNumber, type JsonMap } from "../data/crm_readers";
import { fetchCustomers } from "../data/customer_list";

const GREEN = colors.primary;

/** The badge colour of a membership tier; tiers other than gold and platinum are grey. */
export function tierColor(tier: unknown): string {
  if (tier === "gold") return colors.gold;
  if (tier === "platinum") return colors.purple600;
  return colors.grey500;
}

/** Each customer's tier, visits, spending and points, read-only. */
export function CustomerHistoryScreen() {
  const t = useT();
  const currency = useAtomValue(currencyProvider);
  const mounted = useMounted();
  const [customers, setCustomers] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);

  const _load = async () => {
    setLoading(true);
    try {
      const list = await fetchCustomers(appStore.get(activeRestaurantIdProvider));
      if (!mounted()) return;
      setCustomers(list);
      setLoading(false);
    } catch {
      // A failed load, or a reply that is no list, keeps the customers shown.
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    void _load();
  }, []);

  const _card = (c: JsonMap, i: number) => {
    const name = typeof c.name === "string" ? c.name : null;
    return (
      <Box
        key={String(c.id ?? i)}
        data-testid="history-card"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          mb: 1,
          bgcolor: colors.white,
          borderRadius: radii.field,
          boxShadow: `0 1px 6px ${colors.blackA05}`,
        }}
      >
        <Avatar sx={{ bgcolor: colors.successSoft, color: GREEN, fontWeight: 700 }}>
          {(name !== null && initialOf(name)) || "?"}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
              {name ?? "-"}
            </Typography>
            <WorkspacePremium
              data-testid="tier-badge"
              data-color={tierColor(c.tier)}
              sx={{ fontSize: 18, color: tierColor(c.tier), flexShrink: 0 }}
            />
          </Box>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            {String(jsonNumber(c.total_visits, 0)) +
              "x " +
              t("kunjungan") +
              " · " +
              fmtMoney(jsonNumber(c.total_spent, 0), currency)}
          </Typography>
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: radii.pill,
            bgcolor: colors.amber92b,
            color: colors.brown27c,
            fontWeight: 700,
            fontSize: 12.5,
            flexShrink: 0,
          }}
        >
          {fill(t("{n} poin"), { n: jsonNumber(c.points, 0) })}
        </Box>
      </Box>
    );
  };

  return (
    <PageScaffold title={t("Riwayat Customer")}>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
          <CircularProgress />
        </Box>
      ) : customers.length === 0 ? (
        <Box sx={{ textAlign: "center", pt: 8, color: "text.disabled" }}>
          <People sx={{ fontSize: 72 }} />
          <Typography sx={{ color: "text.secondary" }}>{t("Belum ada pelanggan")}</Typography>
        </Box>
      ) : (
        customers.map(_card)
      )}
    </PageScaffold>
  );
}
