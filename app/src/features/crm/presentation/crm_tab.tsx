/*
 * Shows the entry page for customer features: a static table of modules is filtered by the
 * signed-in user's role and drawn as a column of tiles that push their routes. The role is
 * subscribed to, so the visible tiles follow a change of role without reopening the page. The same
 * view works both as a pushed page and as a tab of the home screen, and its back button handles
 * each case. Adding a module means adding a table entry; the tile code needs no change as long as
 * the entry's route and colour fit the rules below.
 */
import type { ComponentType } from "react";
import { useAtomValue } from "jotai";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Campaign from "@mui/icons-material/Campaign";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Groups from "@mui/icons-material/Groups";
import History from "@mui/icons-material/History";
import Insights from "@mui/icons-material/Insights";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Palette from "@mui/icons-material/Palette";
import People from "@mui/icons-material/People";
import QrCode2 from "@mui/icons-material/QrCode2";
import Stars from "@mui/icons-material/Stars";
import WorkspacePremium from "@mui/icons-material/WorkspacePremium";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { usePage } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { homeTabProvider } from "../../../core/providers/home_tab_provider";
import { isOwnerOrSupervisor, userRoleProvider } from "../../../core/providers/user_role_provider";
import { useT } from "../../../l10n/t";

/**
 * Used for the section heading and the tile titles; each module's own colour is applied to its
 * icon and the icon's backdrop.
 */
const GREEN = colors.primary;

/**
 * One row of the hub's table. It holds plain data and an icon component, so the table can live at
 * module level, outside React.
 */
interface CrmModule {
  /**
   * Title and description are stored untranslated and passed through t() when the tile is drawn,
   * so the table does not depend on the language in use when the module loads.
   */
  title: string;
  desc: string;
  /**
   * The component itself, not a rendered element, which lets the tile apply the module's colour
   * when it draws the icon.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Doubles as the React key of the tile, so it has to be unique within the table as well as being
   * the path that is pushed.
   */
  route: string;
  /**
   * Must be a six-digit hex string such as "#1E88E5": the tile appends two more digits to it for
   * transparency, and a named or rgb() colour would turn into invalid CSS.
   */
  color: string;
  /** Shown to owners and supervisors only. */
  privileged: boolean;
}

/** The hub's modules, in the order the hub lists them. */
export const CRM_TAB_MODULES: readonly CrmModule[] = [
  {
    title: "Pelanggan",
    desc: "Daftar & kelola data pelanggan",
    icon: People,
    route: "/crm-customers",
    color: colors.blue600,
    privileged: false,
  },
  {
    title: "Promo & Voucher",
    desc: "Buat voucher, banner & diskon",
    icon: LocalOffer,
    route: "/crm-promo",
    color: colors.orange900,
    privileged: true,
  },
  {
    title: "Banner Promo",
    desc: "Target belanja & reward (web client)",
    icon: Campaign,
    route: "/crm-promo-banner",
    color: colors.pink600,
    privileged: true,
  },
  {
    title: "QR Toko",
    desc: "QR client web restoran",
    icon: QrCode2,
    route: "/crm-qr-store",
    color: colors.blueGrey800,
    privileged: true,
  },
  {
    title: "Loyalty Point",
    desc: "Poin pelanggan & reward",
    icon: Stars,
    route: "/crm-loyalty",
    color: colors.warning,
    privileged: true,
  },
  {
    title: "Membership",
    desc: "Tier Silver, Gold, Platinum",
    icon: WorkspacePremium,
    route: "/crm-membership",
    color: colors.purple600,
    privileged: true,
  },
  {
    title: "Tampilan Client QR",
    desc: "Tema & brand restoran (menu QR)",
    icon: Palette,
    route: "/qr-theme",
    color: colors.teal600,
    privileged: true,
  },
  {
    title: "Smart Campaign",
    desc: "Broadcast promo ke pelanggan",
    icon: Campaign,
    route: "/crm-campaign",
    color: colors.success,
    privileged: true,
  },
  {
    title: "Riwayat Customer",
    desc: "Kunjungan, belanja & favorit",
    icon: History,
    route: "/crm-history",
    color: colors.brown600,
    privileged: false,
  },
];

/** The customer hub: the modules of customers and promotions, by the signed-in user's role. */
export function CrmTab() {
  const t = useT();
  const page = usePage();
  // Subscribed rather than read once, so the hub renders again when the role value changes.
  const role = useAtomValue(userRoleProvider);
  const privileged = isOwnerOrSupervisor(role);
  // Owners and supervisors pass the first test for each entry and see the full table. Other roles
  // keep just the entries with privileged set to false, which are "Pelanggan" and "Riwayat
  // Customer". Filtering preserves the table's order.
  const modules = CRM_TAB_MODULES.filter((m) => privileged || !m.privileged);

  // With a page beneath this one, the hub removes itself by its own entry key. Otherwise there is
  // nothing to pop, as when it is shown as a home tab, and going back means switching the home
  // screen to tab 0.
  const _back = () => {
    if (page.router.canPop()) page.router.popPage(page.entry.key);
    else appStore.set(homeTabProvider, 0);
  };

  // Draws one tile, with the whole surface acting as the button. The icon's backdrop is the module
  // colour with "1F" appended as the alpha byte: 0x1F is 31, and 31 / 255 is about 12% opacity, so
  // "#1E88E5" becomes "#1E88E51F", a pale tint behind the solid icon.
  const _module = (m: CrmModule) => {
    // JSX treats a lower-case tag as an HTML element, so the component is put in a capitalised
    // variable before it is rendered.
    const Icon = m.icon;
    return (
      <ButtonBase
        key={m.route}
        data-testid="crm-module"
        onClick={() => void page.router.push(m.route)}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1.75,
          p: 1.75,
          mb: 1.25,
          bgcolor: colors.white,
          borderRadius: radii.card,
          textAlign: "left",
          boxShadow: `0 2px 8px ${colors.blackA05}`,
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            borderRadius: radii.button,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: m.color + "1F",
          }}
        >
          <Icon sx={{ color: m.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: GREEN }}>{t(m.title)}</Typography>
          <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>{t(m.desc)}</Typography>
        </Box>
        <ChevronRight sx={{ color: "text.disabled" }} />
      </ButtonBase>
    );
  };

  // The column fills the available height and only the box under the app bar scrolls, which keeps
  // the back and dashboard buttons in reach. The dashboard is opened from the bar and is not in
  // the module table, so the role filter does not apply to its button.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 56, px: 1, gap: 1 }}>
          <Tooltip title="Kembali">
            <IconButton aria-label="Kembali" onClick={_back} color="inherit">
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }} noWrap>
            {t("CRM")}
          </Typography>
          <Tooltip title="Dashboard CRM">
            <IconButton
              aria-label="Dashboard CRM"
              color="inherit"
              onClick={() => void page.router.push("/crm-dashboard")}
            >
              <Insights />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, bgcolor: "transparent" }}>
        <Box
          sx={{
            p: 2.5,
            mb: 2.5,
            borderRadius: radii.xl,
            color: colors.white,
            background: `linear-gradient(135deg, ${colors.primary} 0%, ${colors.secondary} 100%)`,
            display: "flex",
            alignItems: "center",
            gap: 2,
          }}
        >
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: radii.field,
              bgcolor: colors.whiteA18,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            <Groups sx={{ fontSize: 30 }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{t("Kelola Pelanggan")}</Typography>
            <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
              {t("Bangun loyalitas, kirim promo, dan tumbuhkan bisnis Anda")}
            </Typography>
          </Box>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: GREEN, mb: 1.25 }}>
          {t("Modul CRM")}
        </Typography>
        <Box sx={{ maxWidth: 720 }}>{modules.map(_module)}</Box>
      </Box>
    </Box>
  );
}
