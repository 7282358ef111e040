/*
 * Draws a kitchen monitor for one restaurant, moving from an access check to sign-in, a refusal or
 * offline notice, or the running board. The outer component holds the phase: its check asks the
 * service for the restaurant's currency and the user's restaurants, stores the result in the
 * shared restaurant state, and then lets the board mount. The board takes its orders from one hook
 * and its button handlers from another, sorts the orders into columns by status and hands them to
 * the shared card builder. Session upkeep, the screen lock and the live channel listener start
 * with the board and are tied to its lifetime. The session token in the app store is shared by
 * both levels: when it disappears while the board is open, the page falls back to the sign-in
 * form.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import CloudOff from "@mui/icons-material/CloudOff";
import LightMode from "@mui/icons-material/LightMode";
import Logout from "@mui/icons-material/Logout";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import VolumeUp from "@mui/icons-material/VolumeUp";
import * as colors from "../../../core/theme/colors";
import { usePage, useRouter } from "../../../core/navigation/navigator_view";
import { setSignInLocation } from "../../../core/navigation/current_router";
import { authTokenProvider } from "../../../core/network/api_client";
import { restaurantApi } from "../../../core/network/shared_api";
import { ApiException } from "../../../core/network/api_exception";
import { appStore } from "../../../core/providers/app_store";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import {
  activeRestaurantNameProvider,
  currencyProvider,
  restaurantNotifier,
} from "../../../core/providers/restaurant_provider";
import { AuthService } from "../../../core/services/auth_service";
import { fetchMyRestaurants, signIn, signOutDevice } from "../../../core/services/restaurant_session";
import { keepSessionFresh } from "../../../core/services/session_keeper";
import { syncService } from "../../../core/realtime/sync_service";
import { isMap, orderId, orderStatus, type Order } from "../../../core/models/order";
import { friendlyError } from "../../../core/utils/api_error";
import { useMounted } from "../../../core/utils/use_mounted";
import { confirm } from "../../../core/widgets/dialogs";
import { InlineError } from "../../../core/widgets/inline_error";
import { platform } from "../../../platform/registry";
import { useT } from "../../../l10n/t";
import { useKdsOrders } from "./use_kds_orders";
import { useKdsActions } from "./use_kds_actions";
import {
  CardActionButton,
  CardClock,
  kdsCard,
  KdsItemLine,
  type KdsCardContext,
  type KdsCardView,
} from "./kds_card_parts";

/** While the service cannot be reached, the check is tried again this often. */
export const BOARD_RETRY_MS = 5000;

const DARK = colors.teal8b;
const GREEN = colors.pine;

/**
 * Exactly one phase holds at a time and picks what is drawn. "refused" waits for a person to act,
 * while "offline" has a timer running that repeats the check. Both carry a message because their
 * text depends on the failure that led there.
 */
type Phase =
  | { name: "checking" }
  | { name: "signIn" }
  | { name: "refused"; message: string }
  | { name: "offline"; message: string }
  | { name: "board" };

/** The board's three columns, left to right; a paid order not yet cooked waits with the new ones. */
const COLUMNS: { label: string; statuses: number[]; color: string }[] = [
  { label: "Baru", statuses: [0, 1], color: colors.orange900 },
  { label: "Diproses", statuses: [2], color: colors.warning },
  { label: "Siap", statuses: [3], color: colors.success },
];

/**
 * Accepts one to sixteen digits without a leading zero: "12" gives 12, while "0", "012", "-3",
 * "1.5" and an empty text give null. Null means that no request is sent and the page shows its
 * "not found" notice.
 */
const restaurantIdOf = (param: string): number | null =>
  /^[1-9]\d{0,15}$/.test(param) ? Number(param) : null;

/**
 * The kitchen monitor at "/kds/{rid}": a wide board for a kitchen tablet or a wall screen, opened
 * once and left running. It signs a staff member of that restaurant in (any role sees the kitchen
 * display; the service refuses other restaurants' members), makes that restaurant the active one,
 * and then shows the kitchen display's orders in one column per status, with the display's actions,
 * live events, poll, alert and kitchen tickets. It keeps the screen awake, keeps its session fresh
 * and heals by itself after the service or the network was away.
 */
export function KdsBoardScreen({ restaurantParam }: { restaurantParam: string }) {
  const t = useT();
  const page = usePage();
  const mounted = useMounted();
  const token = useAtomValue(authTokenProvider);
  const rid = restaurantIdOf(restaurantParam);
  const [phase, setPhase] = useState<Phase>({ name: "checking" });
  // Handle of the pending automatic retry, or null. It sits in a ref because nothing on the screen
  // depends on it, so changing it needs no redraw.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest check. A check remembers its own number and sets no further phase once
  // this one has moved on, so a slow old reply can't overwrite a newer state.
  const checking = useRef(0);

  const clearRetry = () => {
    if (retry.current) clearTimeout(retry.current);
    retry.current = null;
  };

  /** Whether the signed-in user may see this restaurant's kitchen; then it becomes the active one. */
  const _check = async () => {
    // Narrows the id for the code below and keeps a bad address from reaching the service.
    if (rid === null) return;
    clearRetry();
    // Taking a number makes earlier checks stale. If check 1 still waits when "Coba Lagi" starts
    // check 2, the reply to check 1 finds 2 here, not its own 1, and stops.
    const run = ++checking.current;
    setPhase({ name: "checking" });
    try {
      // Both requests must succeed before anything is stored, so a refused account leaves the
      // active restaurant as it was. The currency reply serves twice: a refusal of it decides the
      // phase below, and its content sets the board's currency.
      const reply = await restaurantApi.currency(rid);
      const list = await fetchMyRestaurants();
      if (!mounted() || run !== checking.current) return;
      const mine = list.find((r) => r.id === rid);
      // A restaurant missing from the user's list doesn't stop the check: the name becomes empty
      // and the header then shows its title alone. Access is decided by the requests failing or
      // not, not by this lookup.
      const name = typeof mine?.name === "string" ? mine.name : "";
      const current = restaurantNotifier().state;
      // Writes the restaurant only when the id or the name differs, so repeating the check for the
      // same restaurant doesn't set it again.
      if (current.restaurantId !== rid || current.name !== name) {
        await restaurantNotifier().setRestaurant(rid, name, rid);
      }
      // A reply without a usable currency text leaves the current setting alone. " IDR " is stored
      // as "IDR", and a blank text counts as no answer.
      const currency = isMap(reply) && typeof reply.currency === "string" ? reply.currency.trim() : "";
      if (currency !== "") await restaurantNotifier().setCurrency(currency);
      // Tested again because the two writes above are awaited too, and a sign-out or a newer check
      // may have come in between. The board mounts after restaurant and currency are set, as it
      // reads both.
      if (mounted() && run === checking.current) setPhase({ name: "board" });
    } catch (e) {
      if (!mounted() || run !== checking.current) return;
      // This has to come before the status tests: if the session ended during the requests, the
      // failure is about the login, and the offline notice would retry without one.
      if (appStore.get(authTokenProvider) === null) return setPhase({ name: "signIn" });
      // These two answers are about the account, so no retry is scheduled. A 404 gets the fixed
      // text, as "not found" would say little to the staff; a 403 goes through friendlyError, with
      // the same text as its fallback.
      if (e instanceof ApiException && (e.statusCode === 404 || e.statusCode === 403)) {
        const fallback = t("Akun ini tidak terdaftar di restoran ini.");
        return setPhase({
          name: "refused",
          message: e.statusCode === 404 ? fallback : friendlyError(e, fallback),
        });
      }
      // Everything else lands here, including an error thrown while the restaurant or currency was
      // being stored.
      setPhase({ name: "offline", message: friendlyError(e, t("Server tidak dapat dihubungi.")) });
      // Each failed run schedules one successor, so the waiting time starts after the failure and
      // checks don't pile up. The next run goes back to "checking", so the spinner replaces the
      // notice while it is under way.
      retry.current = setTimeout(() => mounted() && void _check(), BOARD_RETRY_MS);
    }
  };

  useEffect(() => {
    // An ended session comes back to this page (and its sign-in form), not to the app's login.
    setSignInLocation(page.entry.location);
    const start = async () => {
      // Awaited first because _check compares the notifier's state with this restaurant to decide
      // whether to write it.
      await restaurantNotifier().load();
      if (appStore.get(authTokenProvider) === null) {
        const stored = await AuthService.loadTokens();
        // Stored tokens are used only as a pair; an access token without its refresh token leads
        // to the sign-in form. A token already in the app store wins, and storage is then not
        // read.
        if (stored.access && stored.refresh) appStore.set(authTokenProvider, stored.access);
      }
      if (!mounted()) return;
      if (appStore.get(authTokenProvider) === null) setPhase({ name: "signIn" });
      else void _check();
    };
    if (rid !== null) void start();
    // Leaving the page lifts the sign-in redirect, so that a later ended session elsewhere in the
    // app doesn't lead back here, and stops the pending retry.
    return () => {
      setSignInLocation(null);
      clearRetry();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the board starts once, when it opens
  }, []);

  // A session that ended while the board was open (a refresh the service refused) asks to sign in.
  useEffect(() => {
    // "checking" is left out because at opening the token may still be null while the stored pair
    // is being read; without this the form would flash up first. A session lost during a check is
    // handled in that check's own catch.
    if (token === null && phase.name !== "signIn" && phase.name !== "checking") setPhase({ name: "signIn" });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the session ending, not each change of phase
  }, [token]);

  const _signOut = async () => {
    clearRetry();
    // Makes a running check stale before the sign-out is awaited, so its reply can't open the
    // board for the account that is leaving.
    checking.current++;
    await signOutDevice();
    if (mounted()) setPhase({ name: "signIn" });
  };

  let body: ReactNode;
  // Tested ahead of the phase, which stays at "checking" for an invalid id because no check
  // starts; otherwise the spinner would turn forever.
  if (rid === null) {
    body = <Notice icon={<CloudOff sx={{ fontSize: 56 }} />} text={t("Restoran tidak ditemukan")} />;
  } else if (phase.name === "checking") {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
        <CircularProgress sx={{ color: colors.white }} />
      </Box>
    );
  } else if (phase.name === "signIn") {
    // A successful login isn't enough to open the board: the full check runs again, since the
    // account may belong to another restaurant.
    body = <BoardSignIn onSignedIn={() => void _check()} />;
  } else if (phase.name === "refused") {
    body = (
      <Notice icon={<CloudOff sx={{ fontSize: 56 }} />} text={phase.message}>
        <Button variant="contained" onClick={() => void _signOut()} sx={{ bgcolor: GREEN }}>
          {t("Masuk dengan akun lain")}
        </Button>
      </Notice>
    );
  } else if (phase.name === "offline") {
    body = (
      <Notice icon={<CloudOff sx={{ fontSize: 56 }} />} text={phase.message}>
        <Typography sx={{ color: "grey.400" }}>{t("Mencoba lagi otomatis…")}</Typography>
        <Button variant="contained" onClick={() => void _check()} sx={{ bgcolor: GREEN }}>
          {t("Coba Lagi")}
        </Button>
      </Notice>
    );
  } else {
    body = <KdsBoard onSignOut={_signOut} />;
  }
  return (
    <Box data-testid="kds-board" sx={{ position: "absolute", inset: 0, bgcolor: DARK, color: colors.white }}>
      {body}
    </Box>
  );
}

/**
 * Centred message for the states without orders to show; children, such as a hint and a button, go
 * below the text. The status role lets screen readers announce it.
 */
function Notice({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 3,
        textAlign: "center",
      }}
    >
      <Box sx={{ opacity: 0.85 }}>{icon}</Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, maxWidth: 520 }}>{text}</Typography>
      {children}
    </Box>
  );
}

/** The board's own sign-in (the app's sign-in service, without the app's registration road). */
function BoardSignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const t = useT();
  const mounted = useMounted();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const _submit = async () => {
    if (busy) return;
    // Spaces around the email are dropped, but the password is sent as typed, since spaces can be
    // part of it.
    const mail = email.trim();
    if (mail === "" || password === "") {
      setError(t("Email dan password wajib diisi"));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await signIn(mail, password);
      // Busy stays set on success: the parent moves to "checking", which removes this form, so the
      // fields don't open again for a moment. Only a failure unlocks them.
      if (mounted()) onSignedIn();
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      setError(friendlyError(e, t("Gagal masuk. Periksa kembali dan coba lagi.")));
    }
  };
  const onEnter = (e: KeyboardEvent) => {
    if (e.key === "Enter") {
      // Stops the browser's own submit on Enter, which would call _submit a second time through
      // the form.
      e.preventDefault();
      void _submit();
    }
  };

  return (
    <Box sx={{ height: "100%", overflowY: "auto", display: "grid", placeItems: "center", p: 2 }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void _submit();
        }}
        sx={{
          width: "100%",
          maxWidth: 420,
          bgcolor: colors.white,
          color: "text.primary",
          borderRadius: 4,
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: GREEN }}>
            {"👨‍🍳 " + t("Monitor Dapur")}
          </Typography>
          <Typography sx={{ color: "text.secondary", fontSize: 14 }}>
            {t("Masuk dengan akun staf restoran ini untuk membuka monitor dapur.")}
          </Typography>
        </Box>
        <TextField
          label={t("Email")}
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={onEnter}
          disabled={busy}
          fullWidth
        />
        <TextField
          label={t("Password")}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={onEnter}
          disabled={busy}
          fullWidth
        />
        {error && <InlineError message={error} />}
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          sx={{ bgcolor: GREEN, py: 1.25 }}
        >
          {busy ? <CircularProgress size={22} sx={{ color: colors.white }} /> : t("Masuk")}
        </Button>
      </Box>
    </Box>
  );
}

/** The running board: orders by status, the connection's state, sound, and the screen kept on. */
function KdsBoard({ onSignOut }: { onSignOut: () => Promise<void> }) {
  const t = useT();
  const router = useRouter();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const language = useAtomValue(effectiveLanguageProvider);
  const restaurantName = useAtomValue(activeRestaurantNameProvider);
  // The option goes with the error notice below, which tells the staff that loading is retried
  // automatically.
  const kds = useKdsOrders({ retryFailedLoad: true });
  const st = kds.state;
  const actions = useKdsActions(kds, { router, mounted });
  // Null until the first channel event arrives. The header treats null like connected, so opening
  // the board doesn't show "reconnecting" before a drop was seen.
  const [live, setLive] = useState<boolean | null>(null);
  // Null until the platform answers. The warning tests for false, so it doesn't flash while the
  // answer is pending.
  const [awake, setAwake] = useState<boolean | null>(null);
  // Type for a screen read from a step away; a phone keeps the phone's sizes.
  const wide = useMediaQuery("(min-width:900px)");
  // Multiplies the card's font sizes: the table name at 20 becomes 25 pixels on a wide screen.
  const scale = wide ? 1.25 : 1;

  // Without braces the arrow hands keepSessionFresh's return value to React as the cleanup. Adding
  // a block body without a return would drop it.
  useEffect(() => keepSessionFresh(), []);

  useEffect(() => {
    const lock = platform().wakeLock;
    void lock.keepAwake().then((held) => mounted() && setAwake(held));
    return () => void lock.release();
  }, [mounted]);

  // The live channel's own state; back after a drop, the board catches up at once.
  useEffect(() => {
    // Lives in the effect's closure and so outlasts redraws. The first connection finds it false
    // and reloads nothing; a connection after a drop finds it true and fetches what was missed
    // meanwhile.
    let wasDown = false;
    const sub = syncService().events.listen((e) => {
      if (!mounted()) return;
      if (e.type === "ws.connected") {
        setLive(true);
        if (wasDown) {
          // With the error notice showing, the load is repeated so that the notice can give way to
          // orders; otherwise the refresh runs behind the cards already on the screen.
          if (kds.state.error !== null) void kds._loadOrders(true);
          else void kds._silentRefresh();
        }
        wasDown = false;
      } else if (e.type === "ws.disconnected") {
        wasDown = true;
        setLive(false);
      }
    });
    return () => sub.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- listened to once; each event reads the board as it is then
  }, []);

  const _signOut = async () => {
    const yes = await confirm({
      title: t("Keluar dari monitor dapur?"),
      message: t("Monitor ini akan meminta login lagi."),
      cancelText: t("Batal"),
      confirmText: t("Keluar"),
      destructive: true,
    });
    if (yes) await onSignOut();
  };

  // The order of the tests sets the priority: a failed sync outranks a dropped channel, because
  // the orders shown may then be out of date. Green needs a good sync and a channel not known to
  // be down.
  const [stateText, stateColor] = !st.synced
    ? [t("Koneksi server bermasalah"), colors.red400]
    : live === false
      ? [t("Menyambung ulang…"), colors.amber400]
      : [t("Tersinkron"), colors.green400];

  // The "Selesai" button sets status 4, so a finished order drops off the board here. The columns
  // cover 0 to 3.
  const shown = st.orders.filter((o) => orderStatus(o) <= 3);

  // Rebuilt on each draw without redrawing the cards, because kdsCard compares the single values
  // and not this object. The handlers are not among those values: an unchanged card keeps the ones
  // from its last drawing, so they must not rely on values captured in a particular render.
  const card: KdsCardContext = {
    t,
    language,
    currency,
    role: st.role,
    busy: actions.busy,
    handlers: actions.handlers,
  };

  const _buildCard = (order: Order) => {
    // The highlight needs both conditions, so it goes out as soon as the order is taken into work,
    // even if its id is still in newIds.
    const fresh = st.newIds.has(orderId(order)) && orderStatus(order) === 0;
    // Whatever _cardBody reads beyond the view must be listed in this array, or memoized cards
    // keep their old look. `scale` is covered because it follows from `wide`.
    return kdsCard(order, card, [fresh, wide], (v) => _cardBody(v, fresh));
  };

  // Runs inside the memoized card, thus not on every draw of the board. The waiting time still
  // advances, since CardClock follows the minute clock by itself.
  const _cardBody = (v: KdsCardView, fresh: boolean) => {
    const { order, id, status, color, disabled, first, second } = v;
    return (
      <Box
        data-testid={`board-card-${id}`}
        data-status={status}
        sx={{
          flex: "none",
          border: `3px solid ${color}`,
          borderRadius: 4,
          overflow: "hidden",
          bgcolor: colors.white,
          color: "text.primary",
          boxShadow: fresh ? `0 0 0 4px ${colors.amber400}` : "none",
        }}
      >
        <Box
          sx={{
            background: v.band,
            color: colors.white,
            px: 2,
            py: 1.25,
          }}
        >
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "space-between",
              columnGap: 1,
              fontSize: 12 * scale,
              opacity: 0.95,
            }}
          >
            <span>{v.number}</span>
            <CardClock createdAt={order.created_at} />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
            <TableRestaurant sx={{ fontSize: 22 * scale }} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 900, fontSize: 20 * scale }}>
              {v.table}
            </Typography>
            <Box
              sx={{
                bgcolor: colors.white,
                color,
                borderRadius: 999,
                px: 1.5,
                py: 0.25,
                fontSize: 11 * scale,
                fontWeight: 800,
              }}
            >
              {v.label}
            </Box>
          </Box>
        </Box>
        <Box sx={{ px: 2, py: 1.25 }}>
          {v.items.map((item, i) => (
            <KdsItemLine key={i} item={item} color={color} scale={scale} />
          ))}
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              mt: 1,
              pt: 1,
              borderTop: `1px solid ${colors.grey300}`,
            }}
          >
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 13 * scale }}>{v.total}</Typography>
            {first && <CardActionButton action={first} disabled={disabled} large={wide} />}
          </Box>
          {second.length > 0 && (
            <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
              {second.map((a) => (
                <CardActionButton key={a.label} action={a} disabled={disabled} full large={wide} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
    );
  };

  const _column = (c: (typeof COLUMNS)[number]) => {
    // Keeps the order of the hook's list within a column. An order with status 1 lands under
    // "Baru", but with the grey colour and without a first button, as cardActions offers one for
    // 0, 2 and paid 3.
    const cards = shown.filter((o) => c.statuses.includes(orderStatus(o)));
    return (
      <Box
        key={c.label}
        component="section"
        aria-label={t(c.label)}
        data-testid={`board-column-${c.statuses[0]}`}
        sx={{
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: colors.whiteA05,
          borderRadius: 3,
          scrollSnapAlign: "start",
        }}
      >
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1.25,
            borderBottom: `4px solid ${c.color}`,
          }}
        >
          <Typography component="h2" sx={{ flex: 1, fontSize: 22, fontWeight: 900 }}>
            {t(c.label)}
          </Typography>
          <Box sx={{ bgcolor: c.color, borderRadius: 999, px: 1.25, fontWeight: 800, fontSize: 18 }}>
            {cards.length}
          </Box>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            p: 1.5,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
          }}
        >
          {cards.map(_buildCard)}
        </Box>
      </Box>
    );
  };

  // Loading and error replace the columns but not the header, so refresh and sign-out stay within
  // reach in both states.
  let content: ReactNode;
  if (st.loading) {
    content = (
      <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
        <CircularProgress sx={{ color: colors.white }} />
      </Box>
    );
  } else if (st.error !== null) {
    content = (
      <Notice icon={<CloudOff sx={{ fontSize: 56 }} />} text={st.error}>
        <Typography sx={{ color: "grey.400" }}>{t("Mencoba lagi otomatis…")}</Typography>
        <Button variant="contained" onClick={() => void kds._loadOrders()} sx={{ bgcolor: GREEN }}>
          {t("Coba Lagi")}
        </Button>
      </Notice>
    );
  } else {
    // On small screens each column takes 86 % of the width, leaving the edge of the next one
    // visible as a hint to swipe. On larger ones the three share the width, and the zero minimum
    // keeps a long name from stretching its column.
    content = (
      <Box
        sx={{
          height: "100%",
          display: "grid",
          gridTemplateColumns: { xs: "repeat(3, 86vw)", md: "repeat(3, minmax(0, 1fr))" },
          gap: 1.5,
          p: 1.5,
          overflowX: { xs: "auto", md: "hidden" },
          scrollSnapType: { xs: "x mandatory", md: "none" },
        }}
      >
        {COLUMNS.map(_column)}
      </Box>
    );
  }

  // The content area takes the height left by the header and the sound strip, and its zero minimum
  // height lets the columns scroll inside it instead of growing the page. The strip is a button
  // because browsers hold sound back until the user has interacted with the page.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          py: 1,
          bgcolor: GREEN,
          flexWrap: "wrap",
        }}
      >
        <Box sx={{ flex: "1 1 180px", minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: wide ? 22 : 18, fontWeight: 900 }}>
            {t("Dapur")}
            {restaurantName ? ` · ${restaurantName}` : ""}
          </Typography>
        </Box>
        <Box
          data-testid="board-connection"
          role="status"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.75,
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: colors.blackA25,
            color: stateColor,
            fontWeight: 800,
            fontSize: 14,
          }}
        >
          <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: stateColor }} />
          {stateText}
        </Box>
        {awake === false && (
          <Tooltip title={t("Layar bisa mati sendiri: perangkat ini tidak mengizinkan layar tetap menyala.")}>
            <Box
              data-testid="board-awake-warning"
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: 0.5,
                color: colors.amber400,
                fontSize: 13,
              }}
            >
              <LightMode sx={{ fontSize: 18 }} />
              {t("Layar bisa mati sendiri")}
            </Box>
          </Tooltip>
        )}
        <Tooltip title={t("Riwayat Pembayaran")}>
          <IconButton
            color="inherit"
            aria-label="Riwayat Pembayaran"
            onClick={() => void router.push("/payment-history")}
          >
            <ReceiptLong />
          </IconButton>
        </Tooltip>
        <Tooltip title={t("Muat Ulang")}>
          <IconButton
            color="inherit"
            aria-label={t("Muat Ulang")}
            onClick={() => {
              // Manual refresh renews the live channel as well as the list; loading alone would
              // leave a dead channel as it is.
              kds._connect();
              void kds._loadOrders();
            }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
        <Tooltip title={t("Keluar")}>
          <IconButton color="inherit" aria-label={t("Keluar")} onClick={() => void _signOut()}>
            <Logout />
          </IconButton>
        </Tooltip>
      </Box>
      {st.soundBlocked && (
        <ButtonBase
          onClick={() => void kds.enableSound()}
          sx={{
            m: 1.5,
            mb: 0,
            p: 1.5,
            borderRadius: 3,
            bgcolor: colors.warningSoft,
            color: colors.brown36,
            gap: 1,
            justifyContent: "flex-start",
            fontWeight: 800,
            fontSize: 16,
          }}
        >
          <VolumeUp />
          {t("Ketuk untuk menyalakan suara notifikasi pesanan")}
        </ButtonBase>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );
}
