/*
 * Draws the kitchen display: filter tabs, a prompt to enable sound, a new-order banner and the
 * order cards in columns. The orders live in one mutable record owned by useKdsOrders; the screen
 * reads it while rendering, and its tab and banner handlers write to it and then call update() to
 * render again. From that record a render derives the tab counts, the filtered list and the
 * columns, and _buildBody then picks between spinner, error, empty notice and cards. Card buttons
 * go to the handlers of useKdsActions, which change the same record.
 */
import { memo, useCallback, useMemo } from "react";
import { useAtomValue } from "jotai";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowForward from "@mui/icons-material/ArrowForward";
import CloudOff from "@mui/icons-material/CloudOff";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import QrCode2 from "@mui/icons-material/QrCode2";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import Refresh from "@mui/icons-material/Refresh";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import TableRestaurant from "@mui/icons-material/TableRestaurant";
import VolumeUp from "@mui/icons-material/VolumeUp";
import * as colors from "../../../core/theme/colors";
import { usePage, useRouter } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider, currencyProvider } from "../../../core/providers/restaurant_provider";
import { effectiveLanguageProvider } from "../../../core/providers/locale_provider";
import { orderStatus, orderMemberName, type Order } from "../../../core/models/order";
import { useMounted } from "../../../core/utils/use_mounted";
import { useNextFrameValue } from "../../../core/utils/use_next_frame_value";
import { openSheet } from "../../../core/widgets/dialogs";
import { OrderLoyalty } from "../../../core/widgets/order_loyalty";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { QrCodeView } from "../../../core/widgets/qr_code_view";
import { PullToRefresh } from "../../../core/widgets/pull_to_refresh";
import { platform } from "../../../platform/registry";
import { useT } from "../../../l10n/t";
import { newOrderCount, useKdsOrders } from "./use_kds_orders";
import { useKdsActions } from "./use_kds_actions";
import { useKdsColumns } from "./use_kds_columns";
import {
  CardActionButton,
  CardClock,
  kdsCard,
  KdsItemLine,
  type KdsCardContext,
  type KdsCardView,
} from "./kds_card_parts";
import kdsBg from "../../../assets/kds/kds-bg.jpg";

/**
 * The picture under its veil, in one layer of its own: drawn once, and not drawn again when a card
 * comes, goes or changes above it.
 */
const BACKDROP = {
  position: "absolute",
  inset: 0,
  backgroundImage: `linear-gradient(${colors.blackA25}, ${colors.blackA25}), url(${kdsBg})`,
  backgroundSize: "cover",
  backgroundPosition: "center",
  willChange: "transform",
  pointerEvents: "none",
} as const;

/** The sync indicator: a pill with a dot and the state of the display's requests. */
function _syncBadge(synced: boolean, refreshing: boolean, t: (s: string) => string) {
  // A failed sync outranks a running refresh: with synced false and refreshing true the badge
  // keeps the connection error, so it does not flicker on every retry and clears once a reply has
  // succeeded.
  const [text, color] = !synced
    ? ["Koneksi server bermasalah", colors.danger]
    : refreshing
      ? ["Menyinkronkan...", colors.warning]
      : [t("Tersinkron"), colors.secondary];
  return (
    <Box
      data-testid="sync-badge"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        mt: 0.25,
        px: 0.75,
        py: 0.1,
        maxWidth: "100%",
        boxSizing: "border-box",
        borderRadius: 999,
        border: `1px solid ${color}`,
        bgcolor: colors.white,
        color,
        fontSize: 10.5,
        fontWeight: 700,
        lineHeight: 1.25,
        whiteSpace: "normal",
        textAlign: "center",
      }}
    >
      <Box sx={{ flex: "none", width: 7, height: 7, borderRadius: "50%", bgcolor: color }} />
      <span>{text}</span>
    </Box>
  );
}

/** The title "Dapur" over the sync indicator: two lines, so its longest text stays whole on a phone. */
const KdsTitle = memo(function KdsTitle({
  synced,
  refreshing,
  t,
}: {
  /**
   * The props are two flags and the translator, so memo's shallow comparison skips the drawing
   * when a poll changed neither flag.
   */
  synced: boolean;
  refreshing: boolean;
  t: (s: string) => string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        maxWidth: "100%",
        lineHeight: 1.2,
        verticalAlign: "middle",
      }}
    >
      <span>{t("Dapur")}</span>
      {_syncBadge(synced, refreshing, t)}
    </Box>
  );
});

/** One filter tab: its label and count pill, highlighted when selected. */
function _tab(label: string, selected: boolean, onTap: () => void, count: number) {
  // _tab is called as a plain function inside a map, so the key has to sit on the element it
  // returns. The key is the translated label, which means the four labels must differ from one
  // another in every language.
  return (
    <ButtonBase
      key={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: 3,
        gap: 0.75,
        bgcolor: selected ? colors.pine : colors.whiteA90,
        color: selected ? colors.white : colors.pine,
        fontWeight: 700,
        fontSize: 13.5,
      }}
    >
      {label}
      <Box
        component="span"
        sx={{
          bgcolor: selected ? colors.whiteA25 : colors.pineA12,
          borderRadius: 999,
          px: 0.9,
          fontSize: 12,
        }}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}

/**
 * The position in this list is the filter's value. The counts array in KdsTabs and the status
 * lookup in KdsScreen follow the same order, so a tab added or moved here must be added or moved
 * there too.
 */
const TABS = ["Semua", "Baru", "Diproses", "Siap"] as const;

/** The four filter tabs with their counts; drawn again only when the filter or a count changes. */
const KdsTabs = memo(function KdsTabs({
  filter,
  all,
  fresh,
  cooking,
  ready,
  onSelect,
  t,
}: {
  /**
   * An index into TABS, not an order status: 2 selects "Diproses" and 3 selects "Siap".
   */
  filter: number;
  all: number;
  fresh: number;
  cooking: number;
  ready: number;
  onSelect: (index: number) => void;
  t: (s: string) => string;
}) {
  // The counts arrive as four separate numbers and are joined here. An array passed as a prop
  // would be a new object at each render, and memo would then redraw the tabs every time.
  const counts = [all, fresh, cooking, ready];
  return (
    <Box sx={{ display: "flex", gap: 1, p: 1.5 }}>
      {TABS.map((label, index) => _tab(t(label), filter === index, () => onSelect(index), counts[index]))}
    </Box>
  );
});

/** The new-order banner: tapping it shows the tab "Baru". */
const NewOrderBanner = memo(function NewOrderBanner({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="new-order-banner"
      onClick={onTap}
      sx={{
        display: "flex",
        justifyContent: "flex-start",
        gap: 1,
        bgcolor: colors.orange50,
        color: colors.orange900,
        borderRadius: 3,
        p: 1.5,
        mb: 1.5,
        fontWeight: 700,
      }}
    >
      <NotificationsActive />
      <Box sx={{ flex: 1, textAlign: "left" }}>{`${count} pesanan baru — ketuk untuk lihat`}</Box>
      <ArrowForward />
    </ButtonBase>
  );
});

/**
 * The hooks run at the top on every render, whatever the state; the early returns for loading,
 * error and an empty list are kept inside _buildBody, so they cannot change the order of hook
 * calls.
 */
export function KdsScreen() {
  const t = useT();
  const router = useRouter();
  const page = usePage();
  const mounted = useMounted();
  const currency = useAtomValue(currencyProvider);
  const language = useAtomValue(effectiveLanguageProvider);
  const kds = useKdsOrders();
  // The same object at every render, held in a ref by useKdsOrders. Writing a field draws nothing
  // until update() is called, and a memo that depends on a field must list that field, because st
  // itself does not change.
  const st = kds.state;
  const update = kds.update;
  const actions = useKdsActions(kds, { router, mounted });
  const busy = actions.busy;

  // Read from the store at the moment of the call, not subscribed to. The title buttons are
  // memoized and may hold an old render's function, which still finds the restaurant that is
  // active when pressed.
  const rid = () => appStore.get(activeRestaurantIdProvider);

  const _showQrSheet = () => {
    // Built once when the sheet opens and used for both the QR code and the readable text, so the
    // two cannot disagree. For restaurant 7 the path ends in 7.
    const link = `${platform().env.origin()}/api/v1/qr/${rid()}`;
    void openSheet<void>(() => (
      <Box
        sx={{
          p: 3,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
          textAlign: "center",
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{t("QR Menu Pelanggan")}</Typography>
        <Typography sx={{ color: "text.secondary", fontSize: 13.5 }}>
          {t("Customer scan untuk pesan dari meja")}
        </Typography>
        <QrCodeView data={link} size={220} eyeColor={colors.pine} moduleColor={colors.slate14} />
        <Typography sx={{ userSelect: "text", fontSize: 13, wordBreak: "break-all" }} data-testid="qr-link">
          {link}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: "text.secondary" }}>
          {t("Cetak QR ini & tempel di meja pelanggan")}
        </Typography>
      </Box>
    ));
  };

  // What the cards of one render share. The role is null until the account request has answered,
  // busy is replaced by a new set when a card's request starts or ends, and handlers stays the
  // same object throughout.
  const card: KdsCardContext = { t, language, currency, role: st.role, busy, handlers: actions.handlers };

  // _orderCardBody is a const declared further down. That works because this function first runs
  // from _buildBody, in the return at the end of the component, when both constants have been set.
  const _buildOrderCard = (order: Order) => kdsCard(order, card, [], _orderCardBody);

  const _orderCardBody = (v: KdsCardView) => {
    // One status colour ties the card together: border, pill and item lines all take it. The main
    // action may be absent and the list of further actions may be empty; disabled applies to all
    // the card's buttons at once, so a running change cannot be joined by another from the same
    // card.
    const { order, id, status, color, disabled, first, second } = v;
    return (
      <div
        className="kds-card"
        data-testid={`order-card-${id}`}
        data-status={status}
        style={{ borderColor: color }}
      >
        <div className="kds-card-head" style={{ background: v.band }}>
          <div className="kds-card-top">
            <span>{v.number}</span>
            <CardClock createdAt={order.created_at} />
          </div>
          <div className="kds-card-row kds-card-title">
            <span className="kds-card-icon">
              <TableRestaurant fontSize="inherit" />
            </span>
            <p className="kds-card-text kds-card-nowrap kds-card-table">{v.table}</p>
            <span className="kds-card-pill" style={{ color }}>
              {v.label}
            </span>
          </div>
          {orderMemberName(order) && (
            <p className="kds-card-text kds-card-nowrap kds-card-member">{"👤 " + orderMemberName(order)}</p>
          )}
        </div>
        <div className="kds-card-body">
          {v.items.map((item, i) => (
            <KdsItemLine key={i} item={item} color={color} />
          ))}
          <hr className="kds-card-divider" />
          <OrderLoyalty order={order} t={t} currency={currency} compact withMember={false} />
          <div className="kds-card-row">
            <p className="kds-card-text kds-card-total">{v.total}</p>
            {first && <CardActionButton action={first} disabled={disabled} />}
          </div>
          {second.length > 0 && (
            <div className="kds-card-second">
              {second.map((a) => (
                <CardActionButton key={a.label} action={a} disabled={disabled} full />
              ))}
            </div>
          )}
        </div>
      </div>
    );
  };

  const all = st.orders;
  // When orders come, the tabs' counts and the banner follow a frame after the cards: the new
  // order's frame draws its card only, not a second strip across the top of the screen.
  const counted = useNextFrameValue(all, (drawn, next) => next.length > drawn.length);
  // Slots are all, status 0, status 2 and status 3. Orders with statuses 0, 0, 2 and 3 give [4, 2,
  // 1, 1]; one more with status 1 would raise just the first slot, so the last three need not add
  // up to it.
  const counts = [counted.length, 0, 0, 0];
  for (const o of counted) {
    const s = orderStatus(o);
    if (s === 0) counts[1]++;
    else if (s === 2) counts[2]++;
    else if (s === 3) counts[3]++;
  }
  // Maps the tab to a status: tab 1 to 0, tab 2 to 2, tab 3 to 3. The first entry is a filler that
  // keeps the indexes aligned, as filter 0 takes the other branch. This uses the full list, not
  // the delayed one, so that a new card is not held back.
  const filtered = st.filter === 0 ? all : all.filter((o) => orderStatus(o) === [0, 0, 2, 3][st.filter]);
  // Called even when there is nothing to show, since it is a hook. The filter goes along so that a
  // change of tab deals the cards afresh; an empty list also clears the remembered places.
  const columns = useKdsColumns(filtered, st.filter);

  // Tapping a tab sets the filter; stable, so the tab row is drawn again only when a count changes.
  const selectTab = useCallback(
    (index: number) => {
      // The record must be changed before update(), because the render that follows reads the
      // filter from it.
      st.filter = index;
      update();
    },
    [st, update],
  );

  // Keeps the same element between renders so the scaffold gets an unchanged title. The two flags
  // are listed one by one because st is the same object before and after they change.
  const title = useMemo(
    () => <KdsTitle synced={st.synced} refreshing={st.refreshing} t={t} />,
    [st.synced, st.refreshing, t],
  );

  const showNew = useCallback(() => {
    // Emptying the set brings the banner's count to 0, so it disappears. The orders stay on the
    // board, and their ids remain in knownIds, so the next background refresh does not announce
    // them again.
    st.newIds = new Set();
    st.filter = 1;
    update();
  }, [st, update]);

  // The title bar's buttons do not change with the orders: drawn once, an open tooltip is not
  // positioned again (measuring the page) each time a card comes.
  const titleActions = useMemo(
    () => (
      <>
        <Tooltip title="Riwayat Pembayaran">
          <IconButton
            color="inherit"
            aria-label="Riwayat Pembayaran"
            onClick={() => void router.push("/payment-history")}
          >
            <ReceiptLong />
          </IconButton>
        </Tooltip>
        <Tooltip title="QR Menu">
          <IconButton color="inherit" aria-label="QR Menu" onClick={_showQrSheet}>
            <QrCode2 />
          </IconButton>
        </Tooltip>
        <Tooltip title={t("Muat Ulang")}>
          <IconButton
            color="inherit"
            aria-label="refresh"
            onClick={() => {
              // Cancels the old event subscription and restarts the poll timer. With no restaurant
              // chosen (id 0) _connect just schedules a retry, so the load on the next line is
              // what gives an immediate response in that case. Both functions work through refs,
              // which is why this memoized button may keep those of an earlier render.
              kds._connect();
              void kds._loadOrders();
            }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the language changes; the buttons read the display when pressed
    [t],
  );

  const _buildBody = () => {
    // Tested first because a full load sets loading while the previous orders are still in the
    // record. A background refresh leaves this flag alone, so the cards stay visible while it
    // runs.
    if (st.loading) {
      return (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 8 }}>
          <CircularProgress sx={{ color: colors.white }} />
        </Box>
      );
    }
    // Replaces the cards even if the record still holds orders from an earlier load. A background
    // refresh does not clear the error; a full load does, which is what the button starts.
    if (st.error) {
      return (
        <Box sx={{ textAlign: "center", mt: 6, color: colors.white }}>
          <CloudOff sx={{ fontSize: 56, opacity: 0.8 }} />
          <Typography sx={{ color: "grey.300", my: 1.5, px: 2, wordBreak: "break-word" }}>
            {st.error}
          </Typography>
          <Button variant="contained" onClick={() => void kds._loadOrders()}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      );
    }
    // Tests the filtered list, so the notice also appears on a tab without matches while other
    // tabs have orders. The banner belongs to the branch below and is shown together with cards.
    if (filtered.length === 0) {
      return (
        <Box sx={{ textAlign: "center", mt: 8, color: colors.white }}>
          <RestaurantMenu sx={{ fontSize: 56, opacity: 0.8 }} />
          <Typography sx={{ mt: 1, fontWeight: 600 }}>{t("Tidak ada pesanan aktif")}</Typography>
        </Box>
      );
    }
    // Takes the delayed list so that the banner appears in the same frame as the new tab counts.
    // With ids 7 and 9 announced, 7 still at status 0 and 9 already at 2, the count is 1.
    const newCount = newOrderCount({ orders: counted, newIds: st.newIds });
    return (
      <>
        {newCount > 0 && <NewOrderBanner count={newCount} onTap={showNew} />}
        <div className="kds-columns">
          {columns.map((cards, i) => (
            <div key={i} className="kds-column">
              {cards.map((o) => _buildOrderCard(o))}
            </div>
          ))}
        </div>
      </>
    );
  };

  // The backdrop comes before the content box; both are positioned absolutely, so the later one
  // paints on top. Pulling returns the promise of _loadOrders, which also resolves when the load
  // fails, as that method catches its own errors. The arrow around it keeps any argument from
  // being taken as its quiet flag.
  return (
    <PageScaffold title={title} actions={titleActions} bare background="transparent">
      <Box sx={BACKDROP} />
      <Box
        sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
        data-kds-top={page.isTop}
      >
        <KdsTabs
          filter={st.filter}
          all={counts[0]}
          fresh={counts[1]}
          cooking={counts[2]}
          ready={counts[3]}
          onSelect={selectTab}
          t={t}
        />
        {st.soundBlocked && (
          <ButtonBase
            onClick={() => void kds.enableSound()}
            sx={{
              mx: 1.5,
              mb: 1,
              p: 1.25,
              borderRadius: 3,
              bgcolor: colors.warningSoft,
              color: colors.brown36,
              gap: 1,
              justifyContent: "flex-start",
              fontWeight: 700,
            }}
          >
            <VolumeUp />
            {t("Ketuk untuk menyalakan suara notifikasi pesanan")}
          </ButtonBase>
        )}
        {/* Contained: a card added in the list is laid out and painted inside it, not the page. */}
        <PullToRefresh
          onRefresh={() => kds._loadOrders()}
          sx={{ px: 1.5, pb: 2, contain: "strict" }}
          spinnerColor={colors.white}
        >
          {_buildBody()}
        </PullToRefresh>
      </Box>
    </PageScaffold>
  );
}
