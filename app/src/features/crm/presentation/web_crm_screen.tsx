/*
 * Draws a scrollable page of navigation cards and fits the column count to the space the grid
 * really has. The hook measures the grid element and stores its width in state, the column
 * function turns that width into 2 or 4, and the count feeds back into each card's CSS width.
 * Cards come from a constant array, so adding an entry there is enough to show another one.
 * Clicking a card pushes its route on the router obtained from the page context.
 */
import { useLayoutEffect, useRef, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Campaign from "@mui/icons-material/Campaign";
import History from "@mui/icons-material/History";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Palette from "@mui/icons-material/Palette";
import People from "@mui/icons-material/People";
import Stars from "@mui/icons-material/Stars";
import WorkspacePremium from "@mui/icons-material/WorkspacePremium";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { useT } from "../../../l10n/t";

const GREEN = colors.primary;
const CREAM = colors.cream;
/**
 * Pixels, used twice: as the flex gap and in the card width formula. Both must use the same value,
 * since a gap larger than the one subtracted would push the last card of a row onto the next.
 */
const GAP = 16;

interface WebCrmCard {
  title: string;
  desc: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Pushed on the router on click and also used as the React key, so it must be unique among the
   * cards.
   */
  route: string;
  /**
   * Must be a six-digit hex colour: the icon tile appends two hex digits to it as alpha, which
   * would give invalid CSS for a named or rgb() colour.
   */
  color: string;
}

/** The wide page's cards, shown to every role; titles and descriptions stay as written. */
export const WEB_CRM_CARDS: readonly WebCrmCard[] = [
  {
    title: "Pelanggan",
    desc: "Daftar & kelola data pelanggan",
    icon: People,
    route: "/crm-customers",
    color: colors.blue600,
  },
  {
    title: "Promo & Voucher",
    desc: "Buat voucher, banner & diskon",
    icon: LocalOffer,
    route: "/crm-promo",
    color: colors.orange900,
  },
  {
    title: "Tampilan Client QR",
    desc: "Tema & brand menu QR",
    icon: Palette,
    route: "/qr-theme",
    color: colors.teal600,
  },
  {
    title: "Banner Promo",
    desc: "Target belanja & reward (web client)",
    icon: Campaign,
    route: "/crm-promo-banner",
    color: colors.pink600,
  },
  {
    title: "Loyalty Point",
    desc: "Atur poin loyalitas pelanggan",
    icon: Stars,
    route: "/crm-loyalty",
    color: colors.warning,
  },
  {
    title: "Membership",
    desc: "Tingkatan member pelanggan",
    icon: WorkspacePremium,
    route: "/crm-membership",
    color: colors.purple600,
  },
  {
    title: "Campaign WhatsApp",
    desc: "Kirim campaign ke pelanggan",
    icon: Campaign,
    route: "/crm-campaign",
    color: colors.success,
  },
  {
    title: "Riwayat Customer",
    desc: "Kunjungan, belanja & favorit",
    icon: History,
    route: "/crm-history",
    color: colors.brown600,
  },
];

/** Columns of the grid for the width available to it. */
export const crmGridColumns = (width: number): number => (width >= 900 ? 4 : 2);

/** The width of an element, followed as it changes. */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);
  // Zero until measured, so the first render gets 2 columns.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so a wide grid goes from 2 to 4 columns
  // without a visible jump. The empty dependency list means the ref must be attached on the first
  // render and stay on the same element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    // Without ResizeObserver the initial measurement stays in use and later resizes are not
    // followed.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      // One element is observed, so the first entry is the grid. Comparing with undefined lets a
      // width of 0 through.
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setWidth(w);
    });
    ro.observe(el);
    // Stops the callback from setting state after unmount.
    return () => ro.disconnect();
  }, []);
  // The const assertion keeps this a tuple, so callers can destructure a ref and a number with
  // their own types.
  return [ref, width] as const;
}

/** The wide-layout customer hub: every module as a card, for every role. */
export function WebCrmScreen() {
  const t = useT();
  const page = usePage();
  const [gridRef, width] = useWidth<HTMLDivElement>();
  // Based on the grid's own width inside the page padding, not the window's. At 1000px there are 4
  // columns, each (1000 − 48) ÷ 4 = 238px; at 600px there are 2, each (600 − 16) ÷ 2 = 292px.
  const columns = crmGridColumns(width);

  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: CREAM }}>
      <Box sx={{ p: { xs: 2, sm: 4 } }}>
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, color: GREEN }}>
          {t("CRM Setting")}
        </Typography>
        <Typography sx={{ color: "text.secondary", mt: 0.5, mb: 3 }}>
          {t("Kelola promo, loyalitas, dan campaign restoran Anda")}
        </Typography>
        <Box
          ref={gridRef}
          data-testid="crm-grid"
          data-columns={columns}
          sx={{ display: "flex", flexWrap: "wrap", gap: `${GAP}px` }}
        >
          {WEB_CRM_CARDS.map((c) => {
            // JSX treats a capitalised name as a component, hence the local variable.
            const Icon = c.icon;
            return (
              <ButtonBase
                key={c.route}
                data-testid="crm-card"
                onClick={() => void page.router.push(c.route)}
                sx={{
                  // (width − (columns − 1) × gap) ÷ columns, worked out by the layout so rows never overflow.
                  width: `calc((100% - ${(columns - 1) * GAP}px) / ${columns})`,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                  textAlign: "left",
                  p: 2.5,
                  bgcolor: colors.white,
                  borderRadius: radii.sheet,
                  boxShadow: `0 2px 10px ${colors.blackA05}`,
                }}
              >
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: radii.button,
                    bgcolor: c.color + "1F",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    mb: 1.5,
                  }}
                >
                  <Icon sx={{ color: c.color }} />
                </Box>
                <Typography sx={{ fontWeight: 800, color: GREEN }}>{c.title}</Typography>
                <Typography sx={{ fontSize: 12.5, color: "text.secondary", mt: 0.5, mb: 1.5 }}>
                  {c.desc}
                </Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: c.color, mt: "auto" }}>
                  {t("Buka →")}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
