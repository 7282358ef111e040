/*
 * Shows the signed-in shell: tab pages stacked in one area, one of them visible, above a
 * navigation bar. Effects around them load the user's role, poll the pending-order count and reset
 * it when the active restaurant changes. With a token but no active restaurant, a spinner replaces
 * the tabs while a lookup decides between setup, home and login. The tab number, the counts and
 * the role live in shared store atoms, not in this component, so they can be read and set from
 * outside it.
 */
import { useEffect, useRef, type ComponentType } from "react";
import { useAtom, useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import SpaceDashboard from "@mui/icons-material/SpaceDashboard";
import SpaceDashboardOutlined from "@mui/icons-material/SpaceDashboardOutlined";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import AccessTimeFilled from "@mui/icons-material/AccessTimeFilled";
import AccessTime from "@mui/icons-material/AccessTime";
import SupportAgent from "@mui/icons-material/SupportAgent";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import * as colors from "../../../core/theme/colors";
import { useRouter } from "../../../core/navigation/navigator_view";
import { ShownScope } from "../../../core/navigation/page_visibility";
import { authTokenProvider } from "../../../core/network/api_client";
import { appStore } from "../../../core/providers/app_store";
import { homeTabProvider } from "../../../core/providers/home_tab_provider";
import { activeRestaurantIdProvider, restaurantProvider } from "../../../core/providers/restaurant_provider";
import { userRoleProvider } from "../../../core/providers/user_role_provider";
import {
  pendingCountKnownProvider,
  pendingOrderCountProvider,
  syncPendingOrderCount,
} from "../../../core/providers/pending_order_provider";
import { activateRestaurant, fetchMyRestaurants } from "../../../core/services/restaurant_session";
import { asNumber, asText, isMap } from "../../../core/models/order";
import { useMounted } from "../../../core/utils/use_mounted";
import { afterFirstFrame } from "../../../core/utils/after_first_frame";
import { useT } from "../../../l10n/t";
import { accountApi } from "../../../core/network/shared_api";

/**
 * In milliseconds, so the count is refreshed every ten seconds.
 */
export const PENDING_POLL_MS = 10_000;

/**
 * The pages come in as component types and HomeScreen creates the elements. Pass stable
 * components: a new type on a later render would remount its tab and lose that tab's state.
 */
export interface HomeTabViews {
  dashboard: ComponentType;
  tables: ComponentType;
  shift: ComponentType;
  assistant: ComponentType;
}

/**
 * The position is the tab number. The order must match `views` in HomeScreen, and the poll's test
 * for tab 2 relies on Shift being third.
 */
const DESTINATIONS: { label: string; icon: SvgIconComponent; selectedIcon: SvgIconComponent }[] = [
  { label: "Dashboard", icon: SpaceDashboardOutlined, selectedIcon: SpaceDashboard },
  { label: "Meja", icon: TableRestaurantOutlined, selectedIcon: TableRestaurant },
  { label: "Shift", icon: AccessTime, selectedIcon: AccessTimeFilled },
  { label: "Bantuan", icon: SupportAgentOutlined, selectedIcon: SupportAgent },
];

/** The home shell: four tabs built together and kept alive, the new-order count and the role. */
export function HomeScreen({ tabs }: { tabs: HomeTabViews }) {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const token = useAtomValue(authTokenProvider);
  const restaurant = useAtomValue(restaurantProvider);
  const [tab, setTab] = useAtom(homeTabProvider);
  // A ref because changing it needs no render. It is not reset, so the lookup runs at most once
  // while this screen stays mounted.
  const redirecting = useRef(false);

  // A reply without a text role clears the role to null, whereas a failed request leaves the
  // earlier one in place.
  const _loadRole = async () => {
    try {
      const me = await accountApi.me();
      const role = isMap(me) ? me.role : undefined;
      appStore.set(userRoleProvider, typeof role === "string" ? role : null);
    } catch {}
  };

  // Decides where a signed-in user without an active restaurant goes. The first restaurant listed
  // is activated and leads to home, and an error at any step, the activation included, leads to
  // login.
  const _verifySetupRedirect = async () => {
    try {
      const list = await fetchMyRestaurants();
      if (!mounted()) return;
      // An id counts when it is a whole number above 0 after cutting: 12.9 becomes 12, while 0.4
      // becomes 0 and is treated like an empty list.
      const id = list.length ? Math.trunc(asNumber(list[0].id, 0)) : 0;
      // No restaurant, or one without a usable id: the owner has to set one up first.
      if (id <= 0) {
        router.go("/setup-restaurant");
        return;
      }
      // Awaited before the route change, so that home finds an active restaurant instead of
      // starting this lookup again.
      await activateRestaurant(id, asText(list[0].name, ""));
      if (mounted()) router.go("/home");
    } catch {
      if (mounted()) router.go("/login");
    }
  };

  // Fetches the count and the role once after the first frame, then repeats the count alone.
  // Clearing the timer on unmount keeps the poll from outliving the screen.
  useEffect(() => {
    afterFirstFrame(() => {
      if (!mounted()) return;
      const rid = appStore.get(activeRestaurantIdProvider);
      if (rid > 0) void syncPendingOrderCount(rid);
      void _loadRole();
    });
    const timer = setInterval(() => {
      // Read from the store at each tick: this effect does not rerun when the restaurant or the
      // tab changes, so captured values would go stale.
      const rid = appStore.get(activeRestaurantIdProvider);
      if (rid <= 0) return;
      // Tab 2 is Shift; no count is requested while it is open.
      if (appStore.get(homeTabProvider) !== 2) void syncPendingOrderCount(rid);
    }, PENDING_POLL_MS);
    return () => clearInterval(timer);
  }, [mounted]);

  // Another branch became active: its count replaces the old branch's at once, not at the next poll.
  const countedRid = useRef(appStore.get(activeRestaurantIdProvider));
  useEffect(() => {
    const rid = restaurant.restaurantId ?? 0;
    // Skips the run at mount when the id is unchanged, which leaves the first count to the effect
    // above.
    if (rid === countedRid.current) return;
    countedRid.current = rid;
    // Zeroed and marked unknown before the request starts, so the 0 can be told apart from a real
    // count while the answer is pending.
    appStore.set(pendingOrderCountProvider, 0);
    appStore.set(pendingCountKnownProvider, false);
    if (rid > 0) void syncPendingOrderCount(rid);
  }, [restaurant.restaurantId]);

  // Without a token nobody is signed in, and this screen then starts no lookup.
  const needsRestaurant = restaurant.restaurantId === null && !!token;
  useEffect(() => {
    if (!needsRestaurant || redirecting.current) return;
    redirecting.current = true;
    afterFirstFrame(() => {
      if (mounted()) void _verifySetupRedirect();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the redirect check runs when the restaurant goes missing, not on every render
  }, [needsRestaurant]);

  if (needsRestaurant) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress sx={{ color: colors.primary }} />
      </Box>
    );
  }

  // Every page is mounted whichever tab is open. Switching changes `display`, and ShownScope tells
  // each page whether it is the visible one.
  const views = [tabs.dashboard, tabs.tables, tabs.shift, tabs.assistant];
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {views.map((View, i) => (
          <Box
            key={i}
            data-tab={i}
            aria-hidden={i === tab ? undefined : true}
            sx={{ position: "absolute", inset: 0, display: i === tab ? "block" : "none" }}
          >
            <ShownScope shown={i === tab}>
              <View />
            </ShownScope>
          </Box>
        ))}
      </Box>
      <Paper
        component="nav"
        square
        elevation={3}
        sx={{ bgcolor: colors.white, display: "flex", pb: "env(safe-area-inset-bottom, 0px)" }}
      >
        {DESTINATIONS.map((d, i) => {
          const selected = i === tab;
          const Icon = selected ? d.selectedIcon : d.icon;
          return (
            <ButtonBase
              key={d.label}
              onClick={() => setTab(i)}
              aria-current={selected ? "page" : undefined}
              sx={{ flex: 1, flexDirection: "column", py: 1, gap: 0.5 }}
            >
              <Box
                sx={{
                  px: 2.5,
                  py: 0.5,
                  borderRadius: 999,
                  bgcolor: selected ? colors.secondaryA12 : "transparent",
                  display: "flex",
                }}
              >
                <Icon sx={{ color: selected ? colors.primary : "grey.700", fontSize: 24 }} />
              </Box>
              <Typography
                sx={{
                  fontSize: 12,
                  fontWeight: selected ? 700 : 500,
                  color: selected ? colors.primary : "grey.700",
                }}
              >
                {t(d.label)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Paper>
    </Box>
  );
}
