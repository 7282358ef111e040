/*
 * Shows the active restaurant's customers with nothing on the cards that can be tapped or edited.
 * The load callback looks up the restaurant id when it runs, and the result picks one of three
 * bodies: a loading block, an empty notice, or a card for each customer. Records arrive as untyped
 * maps, so a card checks or converts the fields as it reads them.
 */
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import People from "@mui/icons-material/People";
import WorkspacePremium from "@mui/icons-material/WorkspacePremium";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { fmtMoney } from "../../../core/utils/format";
import { useLoad } from "../../../core/utils/use_load";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { fill, useT } from "../../../l10n/t";
import { jsonNumber, type JsonMap } from "../data/crm_readers";
import { fetchCustomers } from "../data/customer_list";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { CustomerCard, PointsPill } from "./customer_card";

/** The badge colour of a membership tier; tiers other than gold and platinum are grey. */
export function tierColor(tier: unknown): string {
  // The match is exact and case-sensitive, so "Gold", null or a missing tier falls through to
  // grey.
  if (tier === "gold") return "#E4B64A";
  if (tier === "platinum") return "#8E24AA";
  return "#9E9E9E";
}

/** Each customer's tier, visits, spending and points, read-only. */
export function CustomerHistoryScreen() {
  const t = useT();
  // Subscribed, so a currency change redraws the amounts; the restaurant id below is only read
  // inside the load and does not redraw the screen.
  const currency = useAtomValue(currencyProvider);
  // A failed load, or a reply that is no list, keeps the customers shown.
  const { data: customers = [], loading } = useLoad(() =>
    fetchCustomers(appStore.get(activeRestaurantIdProvider)),
  );

  // The index comes from map and serves as the key only when the id is null or undefined; an id of
  // 0 is kept.
  const _card = (c: JsonMap, i: number) => {
    // A name that is not text becomes null: the title then shows "-", and the card receives "" for
    // its initial.
    const name = typeof c.name === "string" ? c.name : null;
    return (
      <CustomerCard key={String(c.id ?? i)} testId="history-card" name={name ?? ""}>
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
        <PointsPill shrink={false}>{fill(t("{n} poin"), { n: jsonNumber(c.points, 0) })}</PointsPill>
      </CustomerCard>
    );
  };

  // Loading is tested before the length, because customers defaults to an empty list until data
  // arrives and the empty notice would show too early.
  return (
    <PageScaffold title={t("Riwayat Customer")}>
      {loading ? (
        <LoadingBlock sx={{ pt: 6 }} />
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
