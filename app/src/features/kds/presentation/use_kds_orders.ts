import { useCallback, useEffect, useReducer, useRef } from "react";
import * as colors from "../../../core/theme/colors";
import { appStore } from "../../../core/providers/app_store";
import { activeRestaurantIdProvider } from "../../../core/providers/restaurant_provider";
import { homeTabProvider } from "../../../core/providers/home_tab_provider";
import {
  pendingCountKnownProvider,
  pendingOrderCountProvider,
} from "../../../core/providers/pending_order_provider";
import { ActiveOrdersPoll, posRepositoryProvider } from "../../../core/services/pos_repository";
import { accountApi } from "../../../core/network/shared_api";
import { errorText } from "../../../core/network/api_exception";
import { syncService } from "../../../core/realtime/sync_service";
import type { EventSubscription } from "../../../core/realtime/sync_service";
import type { RealtimeEvent } from "../../../core/realtime/realtime_event";
import { hasStatus, orderId, orderStatus, type Order } from "../../../core/models/order";
import { isMap } from "../../../core/payments/shift_gate";
import { useMounted } from "../../../core/utils/use_mounted";
import { afterFirstFrame } from "../../../core/utils/after_first_frame";
import { showSnack } from "../../../core/widgets/snack";
import { platform } from "../../../platform/registry";
import { fill, t } from "../../../l10n/t";

export const KDS_POLL_MS = 10_000;
const NO_RESTAURANT_RETRY_MS = 2000;

/** Active on the display: status absent or below 4. */
const isActive = (o: Order) => !hasStatus(o) || orderStatus(o) < 4;

/** The banner's count: announced orders still shown and still new, so it goes once they are processed. */
export function newOrderCount(st: Pick<KdsState, "orders" | "newIds">): number {
  return st.orders.filter((o) => st.newIds.has(orderId(o)) && orderStatus(o) === 0).length;
}

export interface KdsState {
  orders: Order[];
  loading: boolean;
  error: string | null;
  /** Orders announced since the banner was last tapped; the banner counts those still new. */
  newIds: Set<number>;
  filter: number;
  knownIds: Set<number>;
  refreshing: boolean;
  synced: boolean;
  refreshAgain: boolean;
  /** Null until users/me answered with a role: the least privileged. */
  role: string | null;
  /** Sound is blocked until the user touches the page once. */
  soundBlocked: boolean;
}

export interface KdsOrdersOptions {
  /**
   * A screen left running on its own (the kitchen monitor): while the full load has failed, each tick
   * tries it again quietly, so the board heals without anyone tapping "Coba Lagi".
   */
  retryFailedLoad?: boolean;
}

/**
 * The display's orders: the full load, the 10 s background refresh (one in flight, one queued), the
 * live events and the new-order alert. State is kept in one mutable record, as requests, ticks and
 * events each patch it when they land.
 */
export function useKdsOrders(options: KdsOrdersOptions = {}) {
  const mounted = useMounted();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const s = useRef<KdsState>({
    orders: [],
    loading: true,
    error: null,
    newIds: new Set(),
    filter: 0,
    knownIds: new Set(),
    refreshing: false,
    synced: true,
    refreshAgain: false,
    role: null,
    soundBlocked: !platform().haptics.soundReady(),
  });
  // The display asks only for the orders still to serve, and whether any changed since its last reply.
  const ordersPoll = useRef(new ActiveOrdersPoll());
  const eventSub = useRef<EventSubscription | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const update = useCallback(() => mounted() && rerender(), [mounted]);
  // Run once the screen's next render is in the page.
  const afterCommit = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (afterCommit.current.length === 0) return;
    const due = afterCommit.current;
    afterCommit.current = [];
    for (const f of due) f();
  });
  const rid = () => appStore.get(activeRestaurantIdProvider);
  const _fetchActive = async () =>
    (await ordersPoll.current.poll(appStore.get(posRepositoryProvider), rid())).orders;

  const _alert = async (n: number) => {
    // The counter (other pages draw it), the snack bar (its entrance measures the page) and the sound
    // wait until the new card is on screen, so the card's frame is not held up by them: the frame
    // after the card's commit, not the next one, which can come before the card is drawn.
    await new Promise<void>((resolve) => afterCommit.current.push(() => afterFirstFrame(resolve)));
    appStore.set(pendingOrderCountProvider, (c) => c + n);
    if (!mounted()) return;
    const h = platform().haptics;
    h.mediumImpact();
    const c = appStore.get(pendingOrderCountProvider);
    showSnack(c < 2 ? t("🔔 Pesanan baru masuk!") : fill(t("🔔 {n} pesanan baru masuk!"), { n: c }), {
      floating: true,
      color: colors.pine,
      durationMs: 3000,
    });
    const played = await h.playAlert();
    if (!played && mounted() && !s.current.soundBlocked) {
      s.current.soundBlocked = true;
      update();
    }
  };

  const _loadRole = async () => {
    try {
      const me = await accountApi.me();
      if (!isMap(me) || !mounted()) return;
      s.current.role = typeof me.role === "string" ? me.role : null;
      update();
    } catch {}
  };

  /** `quiet`: the cards (or the error) stay shown while it runs. */
  const _loadOrders = async (quiet = false) => {
    if (!quiet) {
      s.current.loading = true;
      s.current.error = null;
      update();
    }
    try {
      // A reload reads the orders again, whatever the service says changed.
      ordersPoll.current.reset();
      const reply = await _fetchActive();
      if (!mounted()) return;
      appStore.set(pendingOrderCountProvider, reply.filter((o) => orderStatus(o) === 0).length);
      appStore.set(pendingCountKnownProvider, true);
      const active = reply.filter(isActive);
      s.current.orders = active;
      s.current.knownIds = new Set(active.map(orderId));
      const stillNew = new Set(active.filter((o) => orderStatus(o) === 0).map(orderId));
      s.current.newIds = new Set([...s.current.newIds].filter((id) => stillNew.has(id)));
      s.current.loading = false;
      s.current.error = null;
      s.current.synced = true;
      update();
    } catch (e) {
      if (!mounted()) return;
      s.current.loading = false;
      s.current.error = errorText(e);
      s.current.synced = false;
      update();
    }
  };

  const _silentRefresh = async () => {
    const st = s.current;
    if (st.refreshing) {
      st.refreshAgain = true;
      return;
    }
    st.refreshing = true;
    update();
    try {
      const reply = await _fetchActive();
      if (mounted()) {
        const active = reply.filter(isActive);
        const ids = new Set(active.map(orderId));
        const fresh = active.filter((o) => !st.knownIds.has(orderId(o)));
        if (fresh.length > 0) {
          for (const o of fresh) st.orders = [o, ...st.orders];
          st.knownIds = ids;
          for (const o of fresh) st.newIds.add(orderId(o));
          st.synced = true;
          void _alert(fresh.length);
        } else {
          for (const o of active) {
            const shown = st.orders.find((x) => orderId(x) === orderId(o));
            if (shown && orderStatus(shown) !== orderStatus(o)) shown.status = o.status;
          }
          st.knownIds = ids;
          st.synced = true;
        }
      }
    } catch {
      if (mounted()) st.synced = false;
    }
    if (!mounted()) return;
    st.refreshing = false;
    update();
    if (st.refreshAgain) {
      st.refreshAgain = false;
      void _silentRefresh();
    }
  };

  const onEvent = (e: RealtimeEvent) => {
    if (!mounted()) return;
    const st = s.current;
    const d = e.data;
    if (e.type === "order.created") {
      const id = typeof d.id === "number" ? Math.trunc(d.id) : null;
      if (id !== null && st.knownIds.has(id)) return;
      if (d.order_number !== undefined && d.order_number !== null && typeof d.order_number !== "string")
        return;
      if (d.items !== undefined && d.items !== null && !Array.isArray(d.items)) return;
      const order: Order = {
        id: d.id,
        order_number: typeof d.order_number === "string" ? d.order_number : "-",
        table_number: d.table_number,
        status: 0,
        total: d.total,
        items: Array.isArray(d.items) ? d.items : [],
        // The card shows when the order came in; the event is that moment when it names none.
        created_at: typeof d.created_at === "string" ? d.created_at : new Date().toISOString(),
      };
      st.orders = [order, ...st.orders];
      if (id !== null) st.knownIds.add(id);
      st.newIds.add(orderId(order));
      update();
      void _alert(1);
    } else if (e.type === "order.status") {
      if (typeof d.status !== "number" || !Number.isInteger(d.status)) return;
      const shown = st.orders.find((o) => o.id === d.id);
      if (shown) {
        shown.status = d.status;
        update();
      }
    }
  };

  const _connectRealtime = (restaurantId: number) => {
    eventSub.current?.cancel();
    const sync = syncService();
    eventSub.current = sync.events.listen(onEvent);
    sync.connect(restaurantId);
  };

  const _startPolling = () => {
    if (pollTimer.current) clearInterval(pollTimer.current);
    pollTimer.current = setInterval(() => {
      if (!mounted()) return;
      if (options.retryFailedLoad && s.current.error !== null) void _loadOrders(true);
      else void _silentRefresh();
    }, KDS_POLL_MS);
  };

  const _connect = () => {
    const id = rid();
    if (id === 0) {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => mounted() && _connect(), NO_RESTAURANT_RETRY_MS);
      return;
    }
    void _loadRole();
    void _loadOrders();
    _connectRealtime(id);
    _startPolling();
  };

  useEffect(() => {
    afterFirstFrame(() => mounted() && _connect());
    let lastTab = appStore.get(homeTabProvider);
    const unsubTab = appStore.sub(homeTabProvider, () => {
      const tab = appStore.get(homeTabProvider);
      if (tab === 2 && lastTab !== 2 && mounted()) {
        void _loadOrders();
        void _silentRefresh();
      }
      lastTab = tab;
    });
    return () => {
      unsubTab();
      eventSub.current?.cancel();
      eventSub.current = null;
      if (pollTimer.current) clearInterval(pollTimer.current);
      if (retryTimer.current) clearTimeout(retryTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the display connects once, when it opens
  }, []);

  const enableSound = async () => {
    const ok = await platform().haptics.unlockSound();
    if (!mounted()) return;
    s.current.soundBlocked = !ok;
    update();
  };

  return { state: s.current, update, _connect, _loadOrders, _silentRefresh, enableSound };
}
