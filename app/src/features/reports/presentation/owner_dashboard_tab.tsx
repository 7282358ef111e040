/*
 * Draws the home dashboard and gathers what it shows. One load fetches the owner's figures and the
 * open shift of the active restaurant, stores both in state, and the section builders below turn
 * them into cards on each render. The user's name and the restaurant's subdomain are fetched
 * separately, so a slow or failed answer there does not hold up the figures. Picking another
 * branch changes the active restaurant in the shared store; an effect notices the new id and
 * reloads both the figures and the subdomain. Handlers that outlive a request check that the tab
 * is still mounted before they act.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useAtomValue, useSetAtom } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import AccessTime from "@mui/icons-material/AccessTime";
import Assessment from "@mui/icons-material/Assessment";
import ChatBubble from "@mui/icons-material/ChatBubble";
import ChevronRight from "@mui/icons-material/ChevronRight";
import CloudOff from "@mui/icons-material/CloudOff";
import Fastfood from "@mui/icons-material/Fastfood";
import Insights from "@mui/icons-material/Insights";
import Inventory2 from "@mui/icons-material/Inventory2";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import LocationOn from "@mui/icons-material/LocationOn";
import LockClock from "@mui/icons-material/LockClock";
import Loyalty from "@mui/icons-material/Loyalty";
import MoreVert from "@mui/icons-material/MoreVert";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Print from "@mui/icons-material/Print";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Send from "@mui/icons-material/Send";
import Settings from "@mui/icons-material/Settings";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import Timer from "@mui/icons-material/Timer";
import TrendingUp from "@mui/icons-material/TrendingUp";
import WarningAmber from "@mui/icons-material/WarningAmber";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { useShownAgain } from "../../../core/navigation/page_visibility";
import { errorText } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { homeTabProvider } from "../../../core/providers/home_tab_provider";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import {
  pendingCountKnownProvider,
  pendingCountLabel,
  pendingOrderCountProvider,
} from "../../../core/providers/pending_order_provider";
import {
  activeRestaurantIdProvider,
  currencyProvider,
  restaurantNotifier,
  restaurantProvider,
} from "../../../core/providers/restaurant_provider";
import { isOwnerOrSupervisor, userRoleProvider } from "../../../core/providers/user_role_provider";
import { fetchActiveCurrency } from "../../../core/services/restaurant_session";
import { asNumber, asText } from "../../../core/models/order";
import { fmtMoney, rpWhole, wibTime } from "../../../core/utils/format";
import { fetchSubdomain, restaurantWebOrigin, tableMenuLink } from "../../../core/utils/guest_links";
import { resolveImageUrl } from "../../../core/utils/image_url";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { openSheet } from "../../../core/widgets/dialogs";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { showSnack } from "../../../core/widgets/snack";
import { platform } from "../../../platform/registry";
import { weekdayName } from "../../../l10n/dates";
import { useT } from "../../../l10n/t";
import mascot from "../../../assets/mascot/maskot_banner.png";
import {
  asMap,
  asMapList,
  asReceived,
  bulanSingkat,
  chartColumns,
  hexColour,
} from "../data/dashboard_figures";
import { BranchSheet, NotificationsSheet, type BranchRow } from "./dashboard_sheets";
import { accountApi } from "../../../core/network/shared_api";
import { restaurantApi } from "../../../core/network/shared_api";
import { tillApi } from "../../../core/network/shared_api";
import { reportsApi } from "../data/api";

const GREEN = colors.primary;
const GREEN_2 = colors.teal27;
/**
 * Shared by the welcome block and the revenue card when they have no picture of their own, and by
 * the campaign banner, so the three match.
 */
const DARK_GRADIENT = `linear-gradient(135deg, ${GREEN} 0%, ${GREEN_2} 100%)`;
const BROWN = colors.brown700;
const RED = colors.danger;
/**
 * Base style spread into the card boxes. It comes first in each sx object, so a card can override
 * any of these by naming the property after it.
 */
const CARD = {
  bgcolor: colors.white,
  borderRadius: radii.sheet,
  boxShadow: `0 2px 10px ${colors.primaryA08}`,
} as const;

/**
 * Raw server data: fields are read through asMap, asNumber, asText or asReceived, which supply a
 * fallback when one is absent.
 */
type Json = Record<string, unknown>;

/**
 * Describes one square of the quick menu, so the grid can be drawn from a plain list and filtered
 * by role first.
 */
interface MenuTile {
  icon: SvgIconComponent;
  /**
   * Also the React key, the test id and the source text for translation, so titles must be unique
   * and stay untranslated in the list.
   */
  title: string;
  subtitle: string;
  accent: string;
  onTap: () => void;
  /**
   * Takes the place of the arrow in the tile's corner; undefined keeps the arrow.
   */
  badge?: number;
  /**
   * Left out, the tile is shown to every role; true limits it to those that isOwnerOrSupervisor
   * accepts.
   */
  supervisorOnly?: boolean;
}

/** Home tab 0 for every role: today's figures, the shift, the quick menu, the chart and low stock. */
export function OwnerDashboardTab() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const restaurant = useAtomValue(restaurantProvider);
  const role = useAtomValue(userRoleProvider);
  // Meaningful only together with the "known" flag below: a count nobody has fetched yet must not
  // appear as a badge.
  const pendingCount = useAtomValue(pendingOrderCountProvider);
  const pendingKnown = useAtomValue(pendingCountKnownProvider);
  const language = useAtomValue(effectiveLanguageProvider);
  const setHomeTab = useSetAtom(homeTabProvider);
  // Subscribed so that a change redraws the tab and fires the effect that reloads. Async handlers
  // read the store directly instead, because the value captured here would be the one from the
  // render that created them.
  const activeRid = useAtomValue(activeRestaurantIdProvider);

  // Null until the first load succeeds; the builders read it with "?." and fall back to 0 or an
  // empty text.
  const [summary, setSummary] = useState<Json | null>(null);
  // Null stands for no open shift and selects the red card with the button to open one.
  const [shift, setShift] = useState<Json | null>(null);
  // Empty until the account request answers; the welcome block then greets "Owner" instead.
  const [fullName, setFullName] = useState("");
  // Turned off for good if the image fails to load, so no broken picture lies over the welcome
  // block.
  const [mascotShown, setMascotShown] = useState(true);
  // A ref and not state, because it is read only when the ordering link is opened and its arrival
  // need not redraw anything.
  const subdomain = useRef("");
  // The restaurant whose figures are shown; another active restaurant loads its own.
  const shownRid = useRef(activeRid);

  const _toast = (text: string) => showSnack(text, { floating: true, error: true });

  /** `silent` keeps the figures on screen while it runs (the tab shown again), as a pull does not. */
  // A pull during a load, or a branch switch, starts another load: only the latest one is shown.
  const {
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      // Read once and used for both requests below, so the figures and the shift always belong to
      // the same restaurant even if the branch changes between them.
      const rid = appStore.get(activeRestaurantIdProvider);
      // The path names no restaurant; the active one is named so a branch switch shows its figures.
      const reply = asMap(await reportsApi.ownerDashboard(rid > 0 ? rid : undefined));
      // A reply that is a list, a text or null has no figures. Throwing shows the error view with
      // its retry button instead of a dashboard full of zeros.
      if (!reply) throw new Error("Balasan dashboard bukan objek");
      let nextShift: Json | null = null;
      // Has its own try, because the shift is an extra: if this request fails, the figures are
      // still shown and the shift stays null.
      try {
        const active = asMap(await tillApi.activeShift(rid));
        // Both parts must hold. A reply with active true and a shift object gives that object;
        // active false, or a shift that is no object, leaves null.
        if (active && active.active === true) nextShift = asMap(active.shift);
      } catch {}
      // Returned together, so the figures and the shift change in the same step and cards from two
      // different loads are never mixed.
      return { nextSummary: reply, nextShift };
    },
    {
      onData: ({ nextSummary, nextShift }) => {
        setSummary(nextSummary);
        setShift(nextShift);
      },
    },
  );

  // Fetches the part of the ordering link that depends on the restaurant. Runs after the user's
  // name is loaded and again after each branch switch.
  const _loadSubdomain = async () => {
    const rid = appStore.get(activeRestaurantIdProvider);
    const sub = await fetchSubdomain(rid);
    // Keeps the answer only if there is one, the tab is still there and the restaurant is
    // unchanged. If the request went out for restaurant 3 and 7 is active when it returns, the
    // late answer is dropped, so it cannot overwrite the subdomain of 7.
    if (sub !== undefined && mounted() && rid === appStore.get(activeRestaurantIdProvider))
      subdomain.current = sub;
  };

  // Runs in the background with no spinner or message; a failure ends in the empty catch and the
  // greeting keeps its fallback.
  const _loadUser = async () => {
    try {
      const me = asMap(await accountApi.me());
      if (!mounted()) return;
      // A reply that is no object sets an empty name, which again leads to the fallback greeting.
      setFullName(me ? asText(me.full_name, "") : "");
      await _loadSubdomain();
    } catch {}
  };

  useEffect(() => {
    void _loadUser();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the user's name is read once, when the tab opens
  }, []);

  // Back on the dashboard (its tab selected again, or a page over it closed): the shift may have been
  // opened or closed, orders paid, products changed meanwhile.
  useShownAgain(() => void _load({ silent: true }));

  // The shell stays where it is when the branches screen switches and goes home: the figures and the
  // ordering link follow the new active restaurant here.
  useEffect(() => {
    // On the first run both ids are equal, so nothing happens here; only a later change of
    // restaurant passes this line.
    if (shownRid.current === activeRid) return;
    // Recorded before the load starts, so the ref already names the new restaurant while its
    // figures are on the way.
    shownRid.current = activeRid;
    // Cleared at once, because a link opened before the new subdomain arrives would otherwise
    // carry the previous restaurant's.
    subdomain.current = "";
    void _load();
    void _loadSubdomain();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs when another restaurant becomes active
  }, [activeRid]);

  // Opens the guest ordering page for the cashier, using the store's current restaurant and the
  // subdomain last loaded.
  const _openClientStore = async () => {
    const rid = appStore.get(activeRestaurantIdProvider);
    // The marker is added with "&", so it relies on tableMenuLink returning a link that already
    // has a query string. "Kasir" is passed where a table would be named.
    const url = tableMenuLink(restaurantWebOrigin(subdomain.current), rid, "Kasir") + "&kasir=1";
    // Starts as false, so a thrown error and a plain "not opened" answer both lead to the same
    // message below.
    let opened = false;
    try {
      opened = await platform().links.open(url);
    } catch {}
    if (!opened && mounted()) _toast("Gagal membuka tautan");
  };

  // Makes the picked branch the active restaurant, then fetches its currency, since amounts are
  // formatted with the currency held in the store.
  const switchToBranch = async (branch: BranchRow) => {
    // Taken before the awaits, because the effect updates this ref while they run. With 3 shown
    // and 7 picked, it holds 3, so no second load is started here. With 7 already active, the
    // effect does not fire, and the check at the end reloads instead.
    const before = shownRid.current;
    await restaurantNotifier().setRestaurant(branch.id, branch.name, branch.id);
    await fetchActiveCurrency(branch.id);
    // Another id has loaded through the effect above; the same id is loaded again here.
    if (mounted() && before === branch.id) void _load();
  };

  // Fetches the branches afresh on each tap, waits for the user's choice in the sheet, then acts
  // on it.
  const _showBranchSheet = async () => {
    let branches: BranchRow[];
    try {
      const reply = asMap(await restaurantApi.branches(appStore.get(activeRestaurantIdProvider)));
      // Thrown to reach the catch below, so a malformed reply is handled just like a failed
      // request.
      if (!reply) throw new Error("Balasan cabang bukan objek");
      // Turns each raw entry into the typed row the sheet expects. The flag must be exactly true,
      // so an absent one reads as not current and the row can be tapped.
      branches = asMapList(reply.branches).map((b) => ({
        id: Math.trunc(asNumber(b.id, 0)),
        name: asText(b.name, ""),
        address: asText(b.address, ""),
        isCurrent: b.is_current === true,
      }));
    } catch {
      // Without a list to choose from, the full branches screen opens instead of an error message,
      // so the tap still leads somewhere.
      if (mounted()) void router.push("/branches");
      return;
    }
    // An empty list opens no sheet, and neither does a tab that was left while the request ran.
    if (branches.length === 0 || !mounted()) return;
    // Resolves with whatever is handed to close: a row, the word "add", or nothing when the sheet
    // is closed by its button.
    const picked = await openSheet<BranchRow | "add">((close) => (
      <BranchSheet
        branches={branches}
        onPick={(b) => close(b)}
        onAdd={() => close("add")}
        onClose={() => close()}
      />
    ));
    if (picked === "add") {
      if (mounted()) void router.push("/branches");
    } else if (picked) {
      // Runs after the sheet has closed. Closing without a choice leaves picked undefined, so
      // neither branch is taken and nothing changes.
      await switchToBranch(picked);
    }
  };

  // Needs no request beforehand, since the sheet shows fixed texts.
  const _showNotifications = () => {
    void openSheet<void>((close) => <NotificationsSheet onClose={() => close()} />);
  };

  // ---- sections ----

  const _buildBranchSelector = () => {
    // The device's local date, taken again on each render, so the month, day, weekday and year all
    // come from one moment.
    const today = new Date();
    const address = asText(summary?.restaurant_address, "");
    // Covers both a null and an empty name, so the button always has a text to tap on.
    const name = restaurant.name && restaurant.name !== "" ? restaurant.name : "Restoran Anda";
    return (
      <Box
        data-testid="dashboard-header"
        sx={{ ...CARD, display: "flex", alignItems: "center", gap: 1.25, p: 1.25 }}
      >
        <Box
          data-testid="date-tile"
          sx={{
            width: 48,
            height: 48,
            borderRadius: radii.button,
            bgcolor: GREEN,
            color: colors.white,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Typography sx={{ fontSize: 11, fontWeight: 700, lineHeight: 1.1 }}>
            {bulanSingkat(today, language)}
          </Typography>
          <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.1 }}>{today.getDate()}</Typography>
        </Box>
        <Box sx={{ flexShrink: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: GREEN }}>
            {weekdayName(today, language)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{today.getFullYear()}</Typography>
        </Box>
        <Box sx={{ width: "1px", alignSelf: "stretch", bgcolor: colors.blackA12, my: 0.5 }} />
        <ButtonBase
          data-testid="branch-selector"
          onClick={() => void _showBranchSheet()}
          sx={{ flex: 1, minWidth: 0, display: "block", textAlign: "left", borderRadius: radii.md, px: 0.5 }}
        >
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 800, color: GREEN, fontSize: 15, minWidth: 0 }}>
              {name}
            </Typography>
            <KeyboardArrowDown sx={{ color: GREEN, fontSize: 20, flexShrink: 0 }} />
          </Box>
          {address !== "" && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.25, minWidth: 0 }}>
              <LocationOn sx={{ fontSize: 14, color: "text.secondary", flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: 12, color: "text.secondary", minWidth: 0 }}>
                {address}
              </Typography>
            </Box>
          )}
        </ButtonBase>
        <IconButton aria-label={t("Notifikasi")} onClick={_showNotifications} sx={{ position: "relative" }}>
          <NotificationsNone sx={{ color: GREEN }} />
          <Box
            sx={{
              position: "absolute",
              top: 9,
              right: 10,
              width: 8,
              height: 8,
              borderRadius: "50%",
              bgcolor: RED,
            }}
          />
        </IconButton>
      </Box>
    );
  };

  // Has two looks. With a picture set by the restaurant it uses a plain background and dark text;
  // without one it uses the dark gradient and light text.
  const _buildWelcome = () => {
    // Null when the summary has no such object; the reads below then give empty texts, and the
    // defaults apply.
    const welcome = asMap(summary?.welcome);
    // Trimmed, so a value made of spaces counts as no picture.
    const img = asText(welcome?.img, "").trim();
    const greeting = asText(welcome?.text, "").trim();
    // Here "||" is needed rather than "??", because an empty text after trimming must also give
    // way to the default line.
    const sub = asText(welcome?.sub, "").trim() || "Kelola restoran Anda dengan lebih mudah";
    // When present, it is shown in place of the quoted line, so the two never appear together.
    const address = asText(summary?.restaurant_address, "");
    const picture = img !== "" ? resolveImageUrl(img) : null;
    // Tests the saved text rather than the resolved address, so the colours follow the
    // restaurant's setting even if no usable address comes out of it.
    const withPicture = img !== "";
    // Must change together with the background: white on the light default colour, or green on the
    // green gradient, would be unreadable.
    const ink = withPicture ? GREEN : colors.white;
    const inkSoft = withPicture ? BROWN : colors.whiteA85;
    return (
      <Box
        data-testid="dashboard-welcome"
        data-picture={withPicture ? "1" : "0"}
        sx={{ position: "relative", mt: 5.5 }}
      >
        <Box
          data-testid="welcome-background"
          // eslint-disable-next-line theme/no-colour-literal -- the welcome block's saved default
          data-bg={withPicture ? hexColour(asText(welcome?.bg, ""), "#F8F3EC") : "gradient"}
          sx={{
            borderRadius: radii.xl,
            overflow: "hidden",
            // eslint-disable-next-line theme/no-colour-literal -- the welcome block's saved default
            background: withPicture ? hexColour(asText(welcome?.bg, ""), "#F8F3EC") : DARK_GRADIENT,
            backgroundImage: picture ? `url("${picture}")` : undefined,
            backgroundSize: "cover",
            backgroundPosition: "center",
            p: 2,
            pr: "128px",
            minHeight: 150,
          }}
        >
          <Typography sx={{ color: inkSoft, fontSize: 13 }}>{greeting || "Selamat datang,"}</Typography>
          <Typography noWrap data-testid="welcome-name" sx={{ color: ink, fontSize: 20, fontWeight: 800 }}>
            {fullName !== "" ? `${fullName} 👋` : "Owner 👋"}
          </Typography>
          {address !== "" ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.25, mt: 0.25 }}>
              <LocationOn sx={{ fontSize: 15, color: inkSoft }} />
              <Typography noWrap sx={{ color: inkSoft, fontSize: 12.5 }}>
                {address}
              </Typography>
            </Box>
          ) : (
            <Typography
              data-testid="welcome-tagline"
              sx={{ color: inkSoft, fontSize: 12.5, fontStyle: "italic", mt: 0.25 }}
            >
              {`"${sub}"`}
            </Typography>
          )}
          <Button
            variant="contained"
            size="small"
            onClick={() => void _openClientStore()}
            sx={{
              mt: 1.5,
              bgcolor: withPicture ? GREEN : colors.amber62,
              color: withPicture ? colors.white : GREEN,
              fontWeight: 800,
              borderRadius: radii.pill,
              "&:hover": { bgcolor: withPicture ? GREEN_2 : colors.amber56 },
            }}
          >
            {t("Pesan Lewat Kasir")}
          </Button>
        </Box>
        {mascotShown && (
          <Box
            component="img"
            src={mascot}
            alt=""
            onError={() => setMascotShown(false)}
            sx={{ position: "absolute", right: 4, bottom: 0, height: 196, pointerEvents: "none" }}
          />
        )}
      </Box>
    );
  };

  // Draws one of two cards, depending on whether a shift is open. Both buttons lead to home tab 2.
  const _buildShiftCard = () => {
    // Returning early also lets the code below read the shift's fields without null checks.
    if (!shift) {
      return (
        <Box
          data-testid="shift-card"
          data-open="0"
          sx={{ ...CARD, p: 1.5, display: "flex", alignItems: "center", gap: 1.25 }}
        >
          <LockClock sx={{ color: RED, fontSize: 30 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: RED, fontSize: 14 }}>
              {t("🔴 SHIFT BELUM DIBUKA")}
            </Typography>
            <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
              {t("Kasir belum dapat melakukan pembayaran")}
            </Typography>
          </Box>
          <Button
            variant="contained"
            color="error"
            size="small"
            onClick={() => setHomeTab(2)}
            sx={{ fontWeight: 800 }}
          >
            {t("BUKA SHIFT")}
          </Button>
        </Box>
      );
    }
    const jam = asText(shift.jam_masuk, "");
    // A text shorter than 16 characters, such as "08:30" or an absent value, shows "-". A full
    // date and time down to the minute, in the form YYYY-MM-DDTHH:MM, is 16 long and goes on to
    // wibTime.
    const opened = jam.length < 16 ? "-" : wibTime(jam);
    const cashier = asText(shift.cashier_name, "-");
    // Falls back to 0, so the line still shows an amount when the opening cash is absent.
    const cash = asNumber(shift.cash_awal, 0);
    return (
      <Box
        data-testid="shift-card"
        data-open="1"
        sx={{
          borderRadius: radii.sheet,
          p: 1.5,
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          background: `linear-gradient(135deg, ${colors.teal30} 0%, ${colors.secondary} 100%)`,
        }}
      >
        <Timer sx={{ color: colors.white, fontSize: 30 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: colors.white, fontSize: 14 }}>
            {t("🟢 SHIFT AKTIF")}
          </Typography>
          <Typography noWrap data-testid="shift-line" sx={{ fontSize: 12, color: colors.whiteA90 }}>
            {`${cashier} · ${t("mulai")} ${opened} · ${t("kas awal")} ${rpWhole(cash)}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          size="small"
          onClick={() => setHomeTab(2)}
          sx={{ bgcolor: colors.white, color: GREEN, fontWeight: 800, "&:hover": { bgcolor: colors.grey95 } }}
        >
          {t("LIHAT")}
        </Button>
      </Box>
    );
  };

  // Shows today's revenue with the paid and unpaid counts below it. The amount is formatted in the
  // restaurant's currency, while the counts are shown as received: an absent count reads as 0.
  const _buildOmzetCard = () => {
    const welcome = asMap(summary?.welcome);
    // A field separate from the welcome block's picture, so either card can have a picture without
    // the other.
    const omzetImg = asText(welcome?.omzet_img, "").trim();
    const picture = omzetImg !== "" ? resolveImageUrl(omzetImg) : null;
    const withPicture = omzetImg !== "";
    // Follows the same rule as the welcome block: green on the white picture card, white on the
    // gradient. The text shadow is likewise kept for the gradient alone.
    const ink = withPicture ? GREEN : colors.white;
    return (
      <Box
        data-testid="omzet-card"
        sx={{
          borderRadius: radii.xl,
          p: 2,
          background: withPicture ? colors.white : DARK_GRADIENT,
          backgroundImage: picture ? `url("${picture}")` : undefined,
          backgroundSize: "cover",
          backgroundPosition: "center",
          boxShadow: `0 4px 16px ${colors.primaryA18}`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <TrendingUp sx={{ color: ink, fontSize: 20 }} />
          <Typography sx={{ color: ink, fontWeight: 700, flex: 1, fontSize: 14 }}>
            {t("Omzet Hari Ini")}
          </Typography>
          <MoreVert sx={{ color: ink, fontSize: 20 }} />
        </Box>
        <Typography
          data-testid="omzet-amount"
          sx={{
            color: ink,
            fontSize: 30,
            fontWeight: 900,
            my: 0.75,
            textShadow: withPicture ? undefined : `0 2px 6px ${colors.blackA25}`,
          }}
        >
          {fmtMoney(asNumber(summary?.revenue_today, 0), currency)}
        </Typography>
        <Box
          data-testid="omzet-counts"
          sx={{
            display: "inline-block",
            px: 1.25,
            py: 0.4,
            borderRadius: radii.pill,
            bgcolor: withPicture ? colors.whiteA80 : colors.whiteA16,
            color: withPicture ? BROWN : colors.white,
            fontSize: 12.5,
            fontWeight: 600,
          }}
        >
          {`${asReceived(summary?.payment_count_today)} ${t("transaksi dibayar")} · ${asReceived(summary?.unpaid_today)} ${t("belum bayar")}`}
        </Box>
      </Box>
    );
  };

  // The label is also the key and the test id, so it must be unique within the row and is
  // translated only where it is displayed. The value is not rounded or grouped; null or undefined
  // shows as 0.
  const _miniStat = (icon: ReactNode, value: unknown, label: string) => (
    <Box
      key={label}
      data-testid={`mini-${label}`}
      sx={{ ...CARD, flex: 1, minWidth: 0, p: 1.25, textAlign: "center" }}
    >
      {icon}
      <Typography sx={{ fontWeight: 900, fontSize: 20, color: GREEN }}>{asReceived(value)}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: "text.secondary" }}>
        {t(label)}
      </Typography>
    </Box>
  );

  // The three cells share the width equally through their flex setting, whatever the length of
  // their figures.
  const _buildMiniStats = () => (
    <Box sx={{ display: "flex", gap: 1 }}>
      {_miniStat(<Fastfood sx={{ color: colors.purple800 }} />, summary?.product_count, "Produk")}
      {_miniStat(<TableRestaurant sx={{ color: colors.blue800 }} />, summary?.active_tables, "Meja Aktif")}
      {_miniStat(<AccessTime sx={{ color: colors.success }} />, summary?.active_shifts, "Shift Aktif")}
    </Box>
  );

  // Grows with its text from a width of 20, so longer labels stay inside the pill. The caller
  // decides whether it appears; nothing is tested here.
  const _dapurBadge = (count: number) => (
    <Box
      data-testid="pending-badge"
      sx={{
        minWidth: 20,
        height: 20,
        px: 0.75,
        borderRadius: radii.pill,
        bgcolor: colors.red600,
        color: colors.white,
        fontSize: 11,
        fontWeight: 800,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {pendingCountLabel(count)}
    </Box>
  );

  // Keeps a fixed width-to-height ratio, so the squares stay the same size in both columns
  // whatever text they hold.
  const _menuCard = (tile: MenuTile) => {
    // JSX reads a lower-case tag as an HTML element, so the component is put in a capitalised name
    // before it is drawn.
    const Icon = tile.icon;
    return (
      <ButtonBase
        key={tile.title}
        data-testid={`menu-tile-${tile.title}`}
        onClick={tile.onTap}
        sx={{
          ...CARD,
          aspectRatio: "1.45 / 1",
          p: 1.25,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "space-between",
          textAlign: "left",
          minWidth: 0,
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: radii.md,
              bgcolor: `${tile.accent}1F`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon sx={{ color: tile.accent, fontSize: 22 }} />
          </Box>
          {tile.badge !== undefined ? _dapurBadge(tile.badge) : <ChevronRight sx={{ color: "grey.500" }} />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14, color: GREEN }}>{t(tile.title)}</Typography>
          <Typography noWrap sx={{ fontSize: 11.5, color: "text.secondary" }}>
            {t(tile.subtitle)}
          </Typography>
        </Box>
      </ButtonBase>
    );
  };

  // Draws the campaign banner and, below it, the two-column grid. The banner is not part of the
  // list, so the role filter does not touch it.
  const _buildMenuSection = () => {
    // A known count of 3 gives a badge. A known count of 0, or any count not yet known, gives
    // undefined, and the tile keeps its arrow.
    const badge = pendingKnown && pendingCount > 0 ? pendingCount : undefined;
    // Built again on each render, so the badge is current. The order here is the order on screen,
    // filled left to right in rows of two.
    const tiles: MenuTile[] = [
      {
        icon: ReceiptLong,
        title: "Pesanan",
        subtitle: "Kelola pesanan masuk",
        accent: colors.orange900,
        onTap: () => void router.push("/kds"),
        badge,
      },
      {
        icon: TableRestaurant,
        title: "Meja",
        subtitle: "Atur meja & QR pesan",
        accent: colors.blue800,
        // Tables are a tab of the home screen, so this switches tabs instead of pushing a page as
        // the other tiles do.
        onTap: () => setHomeTab(1),
      },
      {
        icon: Fastfood,
        title: "Produk",
        subtitle: "Kelola produk",
        accent: colors.purple800,
        onTap: () => void router.push("/products"),
      },
      {
        icon: Inventory2,
        title: "Stok",
        subtitle: "Kelola stok & bahan baku",
        accent: colors.cyan800,
        onTap: () => void router.push("/stock"),
      },
      {
        icon: PointOfSale,
        title: "Log Pesanan",
        subtitle: "Catatan resi pesanan",
        accent: BROWN,
        onTap: () => void router.push("/payment-history"),
      },
      {
        icon: Assessment,
        title: "Laporan",
        subtitle: "Lihat laporan",
        accent: colors.success,
        onTap: () => void router.push("/reports"),
        supervisorOnly: true,
      },
      {
        icon: Insights,
        title: "CRM Monitor",
        subtitle: "Data pelanggan & poin",
        accent: colors.pink800,
        onTap: () => void router.push("/crm-dashboard"),
      },
      {
        icon: Loyalty,
        title: "CRM Setting",
        subtitle: "Promo, voucher & loyalty",
        accent: RED,
        onTap: () => void router.push("/crm-tab"),
        supervisorOnly: true,
      },
      {
        icon: Settings,
        title: "Pengaturan",
        subtitle: "Atur aplikasi & akun",
        accent: colors.blueGrey700,
        onTap: () => void router.push("/settings"),
      },
      {
        icon: Print,
        title: "Printer",
        subtitle: "Printer, struk otomatis & kupon",
        accent: colors.blueGrey800,
        onTap: () => void router.push("/printer-settings"),
      },
    ];
    // Of the ten tiles, two are marked for supervisors, so other roles see eight. Filtering before
    // drawing lets the grid close up without holes.
    const shown = tiles.filter((tile) => !tile.supervisorOnly || isOwnerOrSupervisor(role));
    return (
      <Box>
        <ButtonBase
          data-testid="menu-campaign"
          onClick={() => void router.push("/crm-campaign", { welcome: true })}
          sx={{
            width: "100%",
            borderRadius: radii.sheet,
            background: DARK_GRADIENT,
            p: 1.75,
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            textAlign: "left",
          }}
        >
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: radii.button,
              bgcolor: colors.whiteA14,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexShrink: 0,
            }}
          >
            <Send sx={{ color: colors.white }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, flexWrap: "wrap" }}>
              <Typography sx={{ color: colors.white, fontWeight: 800, fontSize: 15 }}>
                {t("Kirim Menu ke Customer")}
              </Typography>
              <Box
                sx={{
                  bgcolor: colors.amber62,
                  color: GREEN,
                  fontSize: 10,
                  fontWeight: 900,
                  px: 0.75,
                  borderRadius: "6px",
                }}
              >
                {t("BARU")}
              </Box>
            </Box>
            <Typography sx={{ color: colors.whiteA85, fontSize: 12 }}>
              {t("Pesan lebih awal, siap saat tiba")}
            </Typography>
          </Box>
          <Box aria-hidden sx={{ display: "flex", gap: 0.25, flexShrink: 0 }}>
            {[colors.green49, colors.lightBlue300, colors.amber62].map((c) => (
              <ChatBubble key={c} sx={{ color: c, fontSize: 16 }} />
            ))}
          </Box>
        </ButtonBase>
        <Box data-testid="menu-grid" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mt: 1 }}>
          {shown.map(_menuCard)}
        </Box>
      </Box>
    );
  };

  // Draws one column per entry in the order received. Bars are aligned at the bottom, with the
  // sales label above and the day below.
  const _buildChartCard = () => {
    const entries = asMapList(summary?.sales_chart);
    // Null draws nothing, so the card disappears with its title instead of showing an empty frame.
    if (entries.length === 0) return null;
    // Heights are scaled to the best day: revenues of 45000 and 90000 give bars of 45 and 90
    // pixels, labelled "45rb" and "90rb". A day without sales next to them gets height 0 and no
    // label; if no day sold anything, each bar is 4 high.
    const columns = chartColumns(entries);
    return (
      <Box data-testid="sales-chart" sx={{ ...CARD, p: 1.75 }}>
        <Typography sx={{ fontWeight: 800, color: GREEN, mb: 1 }}>{t("Grafik Penjualan 7 Hari")}</Typography>
        <Box sx={{ height: 110, display: "flex", alignItems: "flex-end", gap: 0.75 }}>
          {columns.map((c, i) => (
            <Box
              key={i}
              data-testid="chart-column"
              sx={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "flex-end",
              }}
            >
              {c.label !== null && (
                <Typography data-testid="chart-label" noWrap sx={{ fontSize: 9.5, color: "text.secondary" }}>
                  {t(c.label)}
                </Typography>
              )}
              <Box
                data-testid="chart-bar"
                data-height={String(c.height)}
                sx={{
                  width: "70%",
                  maxWidth: 28,
                  height: `${c.height}px`,
                  borderRadius: "6px 6px 0 0",
                  background: `linear-gradient(to top, ${GREEN} 0%, ${colors.teal49} 100%)`,
                }}
              />
              <Typography
                data-testid="chart-day"
                sx={{ fontSize: 10, color: "text.secondary", minHeight: 15 }}
              >
                {c.day}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  };

  // Lists at most the first five products in the order the server sent them; nothing is sorted or
  // compared with a limit here.
  const _buildLowStockCard = () => {
    const items = asMapList(summary?.low_stock);
    // The card is left out altogether when no product is running low.
    if (items.length === 0) return null;
    return (
      <Box data-testid="low-stock" sx={{ ...CARD, p: 1.75 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
          <WarningAmber sx={{ color: colors.orange800 }} />
          <Typography sx={{ fontWeight: 800, color: GREEN }}>{t("Produk Hampir Habis")}</Typography>
        </Box>
        {items.slice(0, 5).map((p, i) => (
          <Box
            key={i}
            data-testid="low-stock-row"
            sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
          >
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
              {asText(p.name, "-")}
            </Typography>
            <Typography sx={{ color: colors.orange800, fontWeight: 700, fontSize: 13 }}>
              {"sisa " + asText(p.stock, "")}
            </Typography>
          </Box>
        ))}
      </Box>
    );
  };

  // Replaces the whole dashboard. Its button starts an ordinary load, which shows the spinner
  // while it runs.
  const _buildError = () => (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
      }}
    >
      <CloudOff sx={{ fontSize: 56, color: "grey.500" }} />
      <Typography sx={{ color: RED }}>{t("Gagal: ") + errorText(error)}</Typography>
      <Button variant="contained" onClick={() => void _load()}>
        {t("Coba Lagi")}
      </Button>
    </Box>
  );

  // Tested before the error, so a retry shows the spinner and not the old message. All hooks must
  // stay above this line, since React needs the same hooks on each render; the builders are plain
  // functions without hooks and may be called after it.
  if (loading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress sx={{ color: GREEN }} />
      </Box>
    );
  }
  // Past this point a load has succeeded, so the sections below can rely on the summary they were
  // given.
  if (error !== null) return _buildError();

  // The builders are called as functions and share this component's state. The chart and low-stock
  // cards may return null, which leaves no gap in the column.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PullToRefresh onRefresh={_load} spinnerColor={GREEN}>
        <Box
          data-testid="dashboard-list"
          sx={{
            maxWidth: 600,
            mx: "auto",
            px: 2,
            pt: 2,
            pb: 3,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
            minHeight: "calc(100% + 1px)",
          }}
        >
          {_buildBranchSelector()}
          {_buildWelcome()}
          {_buildShiftCard()}
          {_buildOmzetCard()}
          {_buildMiniStats()}
          {_buildMenuSection()}
          {_buildChartCard()}
          {_buildLowStockCard()}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
