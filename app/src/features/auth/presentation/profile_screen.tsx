/*
 * Fetches the signed-in user's account and draws it as a card with name, email, role and active
 * restaurant, above the app version. The reply runs from accountApi.me() through useLoad into
 * `user`, and body() turns the load state into a spinner, an error panel with a retry button, or
 * the card. A 401 takes another path: the session is cleared and the router moves to /login.
 * Labels and icons for the role come from two lookup tables that share their keys.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { SvgIconComponent } from "@mui/icons-material";
import CloudOff from "@mui/icons-material/CloudOff";
import Person from "@mui/icons-material/Person";
import PointOfSale from "@mui/icons-material/PointOfSale";
import RamenDining from "@mui/icons-material/RamenDining";
import Refresh from "@mui/icons-material/Refresh";
import RoomService from "@mui/icons-material/RoomService";
import Storefront from "@mui/icons-material/Storefront";
import Verified from "@mui/icons-material/Verified";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import { useRouter } from "../../../core/navigation/navigator_view";
import { authTokenProvider } from "../../../core/network/api_client";
import { ApiException, errorText } from "../../../core/network/api_exception";
import { asText, isMap } from "../../../core/models/order";
import { appStore } from "../../../core/providers/app_store";
import { AuthService } from "../../../core/services/auth_service";
import { useLoad } from "../../../core/utils/use_load";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";
import { LoadingBlock } from "../../../core/widgets/load_blocks";
import { InfoNote } from "../../../core/widgets/info_note";
import { accountApi } from "../../../core/network/shared_api";

const GREEN = colors.primary;
/**
 * A literal drawn under the card, so the shown version changes only when this text is edited.
 */
export const APP_VERSION = "v1.0.0-RC1";

/**
 * Field values stay unknown, so each one is read through asText, which copes with a missing or odd
 * value before it reaches the screen.
 */
type StaffUser = Record<string, unknown>;

/**
 * Shown text for each role key. A key that is absent here is drawn as it came, so "admin" would
 * read "admin" on the chip.
 */
const ROLE_LABELS: Record<string, string> = {
  owner: "Pemilik",
  kasir: "Kasir",
  kitchen: "Dapur",
  waiter: "Pelayan",
};
/**
 * Uses the same keys as ROLE_LABELS. A role added to one table belongs in the other too, or its
 * chip mixes a proper label with the fallback icon, or the other way round.
 */
const ROLE_ICONS: Record<string, SvgIconComponent> = {
  owner: Verified,
  kasir: PointOfSale,
  kitchen: RamenDining,
  waiter: RoomService,
};

/** A missing role reads as the owner's. */
const roleOf = (u: StaffUser) => asText(u.role, "owner");

/** Whether a failed load means the session has ended. */
const sessionEnded = (e: unknown) => e instanceof ApiException && e.status === 401;

export function ProfileScreen() {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  // The retry button and the refresh action both call _load, so a manual reload goes through the
  // same reply check and 401 handling as the first load.
  const {
    data: user,
    loading,
    error,
    reload: _load,
  } = useLoad(
    async () => {
      const reply = await accountApi.me();
      // A reply that is no map is turned into a failure here. Being a TypeError and not an
      // ApiException, it fails the 401 test and ends in the error panel instead of a sign-out.
      if (!isMap(reply)) throw new TypeError("Data pengguna tidak valid");
      return reply as StaffUser;
    },
    {
      onError: (e) => {
        // False leaves the failure to be shown by body(). A status 500, for example, keeps the
        // session and offers the retry button.
        if (!sessionEnded(e)) return false;
        // onError has to answer with a boolean at once, so the sign-out runs in its own async
        // function and its promise is deliberately not awaited.
        void (async () => {
          // Both copies of the session go before the login screen opens: first the tokens kept by
          // AuthService, then the one in appStore. Navigating earlier would open /login with the
          // old token still in the store.
          await AuthService.clearTokens();
          appStore.set(authTokenProvider, null);
          // The user may have left during the await. The session is cleared in either case, but
          // the router is moved only from a screen that is still mounted.
          if (mounted()) router.go("/login");
        })();
        // Reports the 401 as handled, so no error panel flashes up while the sign-out is under
        // way.
        return true;
      },
    },
  );

  const body = () => {
    // Tested before the error and the data, so neither an earlier failure nor an earlier card is
    // drawn while a load is running.
    if (loading) {
      return <LoadingBlock sx={{ pt: 8 }} />;
    }
    if (error !== null) {
      return (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, pt: 8, px: 2 }}>
          <CloudOff sx={{ fontSize: 56, color: "grey.500" }} />
          <Typography sx={{ color: "error.main", textAlign: "center", wordBreak: "break-word" }}>
            {"Gagal: " + errorText(error)}
          </Typography>
          <Button variant="contained" onClick={() => void _load()} sx={{ bgcolor: GREEN }}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      );
    }
    // Without user data the card is still drawn from an empty object. The role then falls back to
    // "owner", giving the label "Pemilik" and the Verified icon.
    const u = user ?? {};
    // An empty name gives "?" in the avatar and is tested first, because taking element 0 of an
    // empty array and calling toUpperCase on it would throw. Array.from splits by code point, so a
    // leading emoji is not cut in half; "budi" gives "B".
    const fullName = asText(u.full_name);
    const role = roleOf(u);
    // "kasir" finds PointOfSale, while a role outside the table gets Person. The chip's
    // data-role-icon compares against Person to report "person" for that fallback.
    const RoleIcon = ROLE_ICONS[role] ?? Person;
    const restaurant = asText(u.restaurant_name);
    return (
      <Box sx={{ maxWidth: 560, mx: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
        <Box
          sx={{
            borderRadius: radii.card,
            p: 2.5,
            color: colors.white,
            background: `linear-gradient(135deg, ${colors.primary}, ${colors.secondary})`,
            display: "flex",
            alignItems: "center",
            gap: 2,
          }}
        >
          <Box
            data-testid="avatar"
            sx={{
              width: 64,
              height: 64,
              borderRadius: "50%",
              bgcolor: colors.whiteA18,
              border: `2px solid ${colors.whiteA50}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 28,
              fontWeight: 800,
              flexShrink: 0,
            }}
          >
            {fullName === "" ? "?" : Array.from(fullName)[0].toUpperCase()}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography data-testid="full-name" sx={{ fontWeight: 800, fontSize: 19 }} noWrap>
              {fullName}
            </Typography>
            <Typography sx={{ fontSize: 13.5, opacity: 0.9 }} noWrap>
              {asText(u.email)}
            </Typography>
            <Box
              data-testid="role-chip"
              data-role-icon={RoleIcon === Person ? "person" : role}
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: 0.5,
                mt: 1,
                px: 1.25,
                py: 0.25,
                borderRadius: 999,
                bgcolor: colors.whiteA18,
                fontSize: 12.5,
                fontWeight: 700,
              }}
            >
              <RoleIcon sx={{ fontSize: 16 }} />
              {ROLE_LABELS[role] ?? role}
            </Box>
          </Box>
        </Box>

        <Box
          sx={{
            bgcolor: colors.white,
            borderRadius: radii.card,
            p: 2,
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            border: `1px solid ${colors.cardBorder}`,
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: radii.md,
              bgcolor: colors.secondaryA12,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Storefront sx={{ color: colors.secondary }} />
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700, color: GREEN }}>
              {restaurant === "" ? "Belum ada restoran" : restaurant}
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>Restoran aktif</Typography>
          </Box>
        </Box>

        <InfoNote>Kelola nama &amp; logo restoran, akun kasir, dan lainnya di menu Pengaturan.</InfoNote>

        <Typography sx={{ textAlign: "center", fontSize: 12, color: "grey.500", mt: 1 }}>
          {APP_VERSION}
        </Typography>
      </Box>
    );
  };

  // The scaffold surrounds all three states, so the refresh action stays within reach during a
  // failure as well.
  return (
    <PageScaffold
      title={t("Profil")}
      actions={
        <IconButton aria-label="refresh" onClick={() => void _load()} color="inherit">
          <Refresh />
        </IconButton>
      }
    >
      {body()}
    </PageScaffold>
  );
}
