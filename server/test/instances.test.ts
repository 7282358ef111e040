/*
 * Runs the service twice on one PostgreSQL database and checks that the pair behaves as one:
 * events raised on one instance reach sockets held by the other, and a resource that can be used
 * once is not used twice. The accounts, the restaurant and the product are created through a and
 * shared by the tests, which then split requests and sockets between a and b. Orders pile up in
 * that one restaurant from test to test, and opened sockets are ended so that later listener
 * counts start from zero. Without TEST_DATABASE_URL the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WS_CLOSE_FORBIDDEN, WS_CLOSE_RESYNC, WS_CLOSE_UNAUTHORIZED } from "../src/realtime/hub";
import { onPostgres, startTestInstances, type TestInstances, type TestServer } from "./helpers";
import {
  addMember,
  call,
  createAccount,
  createProduct,
  createRestaurant,
  guestOrder,
  openLive,
  openShift,
  placeGuestOrder,
  type Account,
  type LiveClient,
} from "./fixtures";

// Two instances of the service on one PostgreSQL database, as behind a load balancer.
describe.skipIf(!onPostgres)("two instances on one PostgreSQL database", () => {
  let run: TestInstances;
  let a: TestServer;
  let b: TestServer;
  let owner: Account;
  let kitchen: Account;
  let rid: number;
  let kopi: number;

  beforeAll(async () => {
    // Raised so that bursts of up to 30 orders test numbering and vouchers, not the intake limit.
    run = await startTestInstances(2, { ORDER_INTAKE_LIMIT: "100000" });
    [a, b] = run.instances;
    owner = await createAccount(a, "inst-owner@example.com");
    kitchen = await createAccount(a, "inst-kitchen@example.com", { role: "kitchen" });
    rid = await createRestaurant(a, owner.id, "Warung Dua Pintu");
    await addMember(a, rid, kitchen.id, "kitchen");
    kopi = await createProduct(a, rid, "Kopi Susu", 18000);
  });
  afterAll(() => run?.close());

  async function kitchenOn(srv: TestServer, who: Account = kitchen): Promise<LiveClient> {
    const c = await openLive(srv, `/ws/${rid}`);
    c.ws.send(JSON.stringify({ type: "auth", token: who.token }));
    // Waits for the connected frame, so the instance has accepted the token before a test causes
    // an event the display must not miss.
    expect(await c.next()).toMatchObject({ type: "connected" });
    return c;
  }

  it("shows a guest order placed through A on a kitchen display connected to B", async () => {
    const display = await kitchenOn(b);
    const order = await placeGuestOrder(a, rid, [{ product_id: kopi, quantity: 2, note: "less sugar" }]);
    const frame = await display.next();
    expect(frame).toMatchObject({
      type: "order.created",
      data: { id: order.id, daily_seq: order.daily_seq },
    });
    expect(frame.data.items).toEqual([
      expect.objectContaining({ name: "Kopi Susu", qty: 2, note: "less sugar" }),
    ]);
    // A status moved on B reaches the guest's page held by A.
    const guest = await openLive(a, `/ws/order/${order.guest_token}`);
    // An opened socket may not yet be registered in A's hub, and a status moved before that would
    // reach nobody. Once it is registered, the frames that came on opening are dropped so that the
    // next one read is the change.
    await vi.waitFor(() => expect(a.app.ctx.hub.orderListeners(order.id)).toBe(1));
    guest.frames.length = 0;
    const moved = await call(
      b,
      "PATCH",
      `/api/v1/orders/${rid}/${order.id}/status?new_status=2`,
      undefined,
      owner.token,
    );
    expect(moved.statusCode).toBe(200);
    expect(await guest.next()).toEqual({
      type: "order.status",
      data: { status: 2, payment_status: "UNPAID" },
    });
    expect(await display.next()).toEqual({ type: "order.status", data: { id: order.id, status: 2 } });
    display.ws.terminate();
    guest.ws.terminate();
  });

  it("puts an order placed through A on the guests' TV board held by B", async () => {
    const tv = await openLive(b, `/ws/display/${rid}`);
    expect(await tv.next()).toEqual({ type: "connected" });
    expect((await tv.next()).type).toBe("display.board");
    const order = await placeGuestOrder(a, rid, [{ product_id: kopi, quantity: 1 }]);
    // A board may arrive that does not list this order yet, so frames are read until one does;
    // each of them must still be a board.
    for (;;) {
      const frame = await tv.next();
      expect(frame.type).toBe("display.board");
      if (frame.data.preparing.includes(order.daily_seq)) break;
    }
    tv.ws.terminate();
  });

  it("carries an event too long for one notification", async () => {
    const display = await kitchenOn(b);
    // PostgreSQL limits a notification payload to less than 8000 bytes by default. The 40 notes
    // alone come to 7710 characters (10 of 192 and 30 of 193), and names and quantities push the
    // frame past the limit.
    const items = Array.from({ length: 40 }, (_, i) => ({
      product_id: kopi,
      quantity: 1,
      note: `${i} ${"x".repeat(190)}`,
    }));
    const order = await placeGuestOrder(a, rid, items);
    const frame = await display.next();
    expect(frame.type).toBe("order.created");
    expect(frame.data.id).toBe(order.id);
    expect(frame.data.items).toHaveLength(40);
    expect(JSON.stringify(frame).length).toBeGreaterThan(8000);
    display.ws.terminate();
  });

  it("stores one payment of 50 taken at once over both instances", async () => {
    const cashier = await createAccount(a, "inst-cashier@example.com", { role: "cashier" });
    await addMember(a, rid, cashier.id, "cashier");
    await openShift(b, rid, owner.token);
    const order = await placeGuestOrder(b, rid, [{ product_id: kopi, quantity: 1, note: "" }]);
    // Even i goes to b and odd i to a, while each third request, from i = 0, uses the owner's
    // token. Both instances and both accounts thus race for the same order.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(
          i % 2 ? a : b,
          "POST",
          `/api/v1/payments/${rid}`,
          { order_id: order.id, payment_method: "CASH", paid_amount: 20000 },
          i % 3 ? cashier.token : owner.token,
        ),
      ),
    );
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(49);
    const payments = await a.app.ctx.db
      .selectFrom("payments")
      .selectAll()
      .where("order_id", "=", order.id)
      .execute();
    expect(payments).toHaveLength(1);
    // Of the 20000 handed over, 18000 is the price and 2000 goes back as change; the shift counts
    // the 18000 kept, not the cash received.
    expect(payments[0]).toMatchObject({ amount: 18000, paid_amount: 20000, change_amount: 2000 });
    const shift = await call(a, "GET", `/api/v1/shifts/${rid}/active`, undefined, owner.token);
    expect(shift.json().shift.sales).toMatchObject({ count: 1, cash: 18000 });
  });

  it("gives orders placed at once on A and B different daily numbers", async () => {
    const placed = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        guestOrder(i % 2 ? a : b, rid, [{ product_id: kopi, quantity: 1 }]),
      ),
    );
    expect(placed.map((r) => r.statusCode)).toEqual(Array(30).fill(201));
    const numbers = placed.map((r) => r.json().daily_seq as number);
    expect(new Set(numbers).size).toBe(30);
    // Reads all orders of the restaurant, including those of earlier tests. Sorted, their numbers
    // must run 1, 2, 3 and so on up to the row count: after four earlier orders, these 30 take 5
    // to 34 among themselves.
    const all = await a.app.ctx.db
      .selectFrom("orders")
      .select("daily_seq")
      .where("restaurant_id", "=", rid)
      .execute();
    // No number is skipped or given twice over the day.
    expect(all.map((o) => o.daily_seq).sort((x, y) => x - y)).toEqual(all.map((_, i) => i + 1));
  });

  it("answers a kitchen's poll on B with 304 until an order changes through A, then with the change", async () => {
    const poll = (srv: TestServer, query: string, tag?: string) =>
      call(srv, "GET", `/api/v1/orders/${rid}?active=1${query}`, undefined, kitchen.token, {
        headers: tag ? { "if-none-match": tag } : {},
      });
    const first = await poll(b, "");
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    // Kept from before the order exists, so that the later since query covers both its creation
    // and its cancellation.
    const since = first.headers["x-orders-version"] as string;
    // The version lives in the database: a tag handed out by B holds on A as well.
    expect((await poll(b, "", tag)).statusCode).toBe(304);
    expect((await poll(a, "", tag)).statusCode).toBe(304);

    const order = await placeGuestOrder(a, rid, [{ product_id: kopi, quantity: 1 }]);
    const fresh = await poll(b, "", tag);
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers.etag).not.toBe(tag);
    expect(fresh.json().map((o: { id: number }) => o.id)).toContain(order.id);

    // Cancelled through A: the poll on B since the earlier version carries it with its new status.
    await call(a, "PATCH", `/api/v1/orders/${rid}/${order.id}/status?new_status=5`, undefined, owner.token);
    const cancelled = await poll(b, `&since=${since}`, fresh.headers.etag as string);
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json().find((o: { id: number }) => o.id === order.id)).toMatchObject({ status: 5 });
    expect((await poll(b, `&since=${since}`, cancelled.headers.etag as string)).statusCode).toBe(304);
  });

  it("takes a voucher's last uses, a private code and a member's points once over both instances", async () => {
    const order = (srv: TestServer, body: Record<string, unknown>, member?: string) =>
      call(
        srv,
        "POST",
        `/api/v1/qr/${rid}/orders`,
        { items: [{ product_id: kopi, quantity: 1 }], ...body },
        null,
        member ? { headers: { "x-member-token": member } } : {},
      );
    const voucher = async (body: Record<string, unknown>) => {
      const res = await call(
        a,
        "POST",
        `/api/v1/crm/${rid}/vouchers`,
        { name: "Rebutan", voucher_type: "percent", discount_value: 10, ...body },
        owner.token,
      );
      expect(res.statusCode).toBe(201);
      return res.json().id as number;
    };
    const wins = (replies: { statusCode: number }[]) => replies.filter((r) => r.statusCode === 201).length;

    const limited = await voucher({ code: "DUAPINTU", usage_limit: 6 });
    const rush = await Promise.all(
      Array.from({ length: 20 }, (_, i) => order(i % 2 ? a : b, { voucher_code: "DUAPINTU" })),
    );
    // All 20 ask for the same voucher, half on each instance, and six may win. The stored count
    // must also be six, so a refused order may not leave a use behind.
    expect(wins(rush)).toBe(6);
    const used = await a.app.ctx.db
      .selectFrom("vouchers")
      .select("usage_count")
      .where("id", "=", limited)
      .executeTakeFirstOrThrow();
    expect(used.usage_count).toBe(6);

    const secret = await voucher({ code: "RAHASIA2", is_private: true });
    const generated = await call(
      b,
      "POST",
      `/api/v1/crm/${rid}/vouchers/${secret}/codes/generate`,
      { count: 1 },
      owner.token,
    );
    const [code] = generated.json().generated as string[];
    // Eight orders compete for the one generated code, and one may have it. They send that code
    // and not the voucher's own RAHASIA2.
    expect(
      wins(
        await Promise.all(Array.from({ length: 8 }, (_, i) => order(i % 2 ? a : b, { voucher_code: code }))),
      ),
    ).toBe(1);

    const rules = await call(
      a,
      "PUT",
      `/api/v1/restaurants/${rid}/loyalty-settings`,
      { earn_spend: 10000, point_value: 10, max_redeem: 0, min_spend: 0 },
      owner.token,
    );
    expect(rules.statusCode).toBe(200);
    const phone = "0812 2020 3030";
    const session = await call(b, "POST", `/api/v1/qr/${rid}/member/session`, { phone, pin: "135790" });
    expect(session.statusCode).toBe(201);
    // Sets the balance directly in the database. At 30 points an order, 100 points pay for three
    // redemptions and leave 10, too few for a fourth.
    await a.app.ctx.db.updateTable("customers").set({ points: 100 }).where("phone", "=", phone).execute();
    const spent = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        order(i % 2 ? a : b, { redeem_points: 30 }, session.json().member_token),
      ),
    );
    const member = await a.app.ctx.db
      .selectFrom("customers")
      .select("points")
      .where("phone", "=", phone)
      .executeTakeFirstOrThrow();
    // The test allows fewer than three wins but no more. The balance must match the number of wins
    // either way: three leave 10 points, two leave 40.
    expect(wins(spent)).toBeLessThanOrEqual(3);
    expect(member.points).toBe(100 - 30 * wins(spent));
  });

  // The change functions read owner when a test runs; the rows themselves are built before
  // beforeAll has created any account.
  it.each([
    [
      "a disabled account",
      async (who: Account) => call(a, "POST", `/api/v1/users/${who.id}/deactivate`, undefined, owner.token),
      WS_CLOSE_FORBIDDEN,
    ],
    [
      "a password the owner reset",
      async (who: Account) =>
        call(
          a,
          "POST",
          `/api/v1/users/${who.id}/reset-password`,
          { password: "Teh#Manis2025x" },
          owner.token,
        ),
      WS_CLOSE_UNAUTHORIZED,
    ],
  ])("closes the socket held by B of %s, changed through A", async (_what, change, code) => {
    const who = await createAccount(a, `inst-${code}@example.com`, { role: "kitchen" });
    await addMember(a, rid, who.id, "kitchen");
    const display = await kitchenOn(b, who);
    const res = await change(who);
    expect(res.statusCode).toBeLessThan(300);
    expect((await display.closed).code).toBe(code);
    // Reaches zero only if B forgets the closed socket, and if earlier tests ended theirs.
    await vi.waitFor(() => expect(b.app.ctx.hub.listeners(rid)).toBe(0));
  });

  it("closes its sockets for a fresh start once its channel to the others is back", async () => {
    const display = await kitchenOn(b);
    // The database ends B's listening connection, as a restart or a network cut would.
    await b.app.ctx.db
      .selectNoFrom((eb) => eb.fn("pg_terminate_backend", [eb.val(b.app.ctx.bus!.listenerPid()!)]).as("x"))
      .execute();
    // While the channel was down B could have missed events, so it closes its sockets and clients
    // must connect again and load afresh.
    expect((await display.closed).code).toBe(WS_CLOSE_RESYNC);
    // Back on the channel: events from A reach B's new sockets again.
    const again = await kitchenOn(b);
    // An order placed before B listens again would not reach it, so each attempt places a new one.
    // The frames gathered so far are searched, so an event that arrives late still counts on the
    // next attempt.
    await vi.waitFor(async () => {
      await placeGuestOrder(a, rid, [{ product_id: kopi, quantity: 1 }]);
      expect(again.frames.some((f) => f.type === "order.created")).toBe(true);
    });
    again.ws.terminate();
  });
});
