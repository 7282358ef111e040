/*
 * Checks how a supervisor's PIN lets a kasir do a guarded action. The kasir sends the PIN to the
 * verify endpoint, gets an approval token and passes it in a header to a route that calls
 * requireSupervisorApproval. That route lives on a second app with the same settings and data
 * folder. The last block sets PINs by function and by command line, and replaces the supervisor's
 * own, so it has to stay behind the blocks that use the first PIN.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { verifySecret } from "../src/plugins/passwords";
import { APPROVAL_HEADER, requireSupervisorApproval, setSupervisorPin } from "../src/plugins/supervisor";
import { startTestServer, type TestServer } from "./helpers";
import { addMember, call, createAccount, createRestaurant, type Account } from "./fixtures";

/**
 * The PINs are text, so leading zeros such as in "00000" survive, and they differ so that a match
 * points to one account.
 */
const SUP_PIN = "24680";
const KASIR_PIN = "13579";
const OTHER_PIN = "11223";

let srv: TestServer;
let owner: Account;
let supervisor: Account;
let kasir: Account;
let kasir2: Account;
let otherOwner: Account;
let rid: number;
let otherRid: number;

beforeAll(async () => {
  srv = await startTestServer();
  owner = await createAccount(srv, "owner@example.com", { pin: "99999" });
  supervisor = await createAccount(srv, "sup@example.com", { role: "supervisor", pin: SUP_PIN });
  kasir = await createAccount(srv, "kasir@example.com", { role: "kasir", pin: KASIR_PIN });
  // Starts without a PIN; the command at the end gives this account one.
  kasir2 = await createAccount(srv, "kasir2@example.com", { role: "kasir" });
  otherOwner = await createAccount(srv, "other@example.com", { pin: OTHER_PIN });
  rid = await createRestaurant(srv, owner.id, "Warung Satu");
  otherRid = await createRestaurant(srv, otherOwner.id, "Warung Dua");
  await addMember(srv, rid, supervisor.id, "supervisor");
  await addMember(srv, rid, kasir.id, "kasir");
  await addMember(srv, rid, kasir2.id, "kasir");
});
afterAll(() => srv.close());

/**
 * Without an account the token is undefined, and the endpoint answers 401.
 */
const verify = (who: Account | null, body: Record<string, unknown>) =>
  call(srv, "POST", "/api/v1/auth/verify-supervisor", body, who?.token);

describe("supervisor PIN check", () => {
  // Knowing some valid PIN is not enough. The kasir's own belongs to a member without the needed
  // role, and the other owner's to someone with no place in this restaurant.
  it.each([
    ["the supervisor's PIN", SUP_PIN, 200],
    ["the owner's PIN", "99999", 200],
    ["the kasir's own PIN", KASIR_PIN, 403],
    ["the PIN of another restaurant's owner", OTHER_PIN, 403],
    ["a wrong PIN", "00000", 403],
  ])("answers %s for a kasir with %s", async (_name, pin, status) => {
    // The three refusals count against kasir2. That is below the five after which a user is
    // blocked, and it leaves the other kasir's count alone.
    const res = await verify(kasir2, { pin });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.json()).toEqual(
        expect.objectContaining({ ok: true, approval_token: expect.any(String), restaurant_ids: [rid] }),
      );
    } else {
      expect(res.json().detail).toEqual(expect.any(String));
    }
  });

  it("needs a signed-in caller", async () => {
    expect((await verify(null, { pin: SUP_PIN })).statusCode).toBe(401);
  });

  it("answers 404 for a named restaurant that is not the caller's", async () => {
    // The PIN is right for that restaurant's owner, but the kasir is no member there, so the
    // answer is 404 and not an approval.
    expect((await verify(kasir, { pin: OTHER_PIN, restaurant_id: otherRid })).statusCode).toBe(404);
    expect((await verify(kasir, { pin: SUP_PIN, restaurant_id: rid })).statusCode).toBe(200);
  });

  it("stops a guesser after 5 wrong PINs with 429, even for the right one, and only that user", async () => {
    // Uses an account of its own, because the block stays with the user and would stop the shared
    // kasir in later tests.
    const guesser = await createAccount(srv, "guesser@example.com", { role: "kasir" });
    await addMember(srv, rid, guesser.id, "kasir");
    const statuses: number[] = [];
    // Sends "00000" to "00004" one after the other, so that each is counted before the next
    // arrives.
    for (let i = 0; i < 5; i++) statuses.push((await verify(guesser, { pin: `0000${i}` })).statusCode);
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
    // The sixth try has the right PIN and is still refused, so the block cannot be used to find
    // out whether a guess was correct.
    const blocked = await verify(guesser, { pin: SUP_PIN });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers["retry-after"]).toBeDefined();
    expect((await verify(kasir, { pin: SUP_PIN })).statusCode).toBe(200);
  });
});

describe("requireSupervisorApproval", () => {
  let guarded: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    // Fastify takes no new routes once an app is ready, so the guarded route needs an app of its
    // own. With the same settings it accepts the logins and approvals that the first server
    // issued.
    guarded = await buildApp({ ...srv.settings, dataDir: srv.dataDir });
    guarded.post<{ Params: { rid: string } }>("/api/v1/restaurants/:rid/guarded", async (req) => {
      // The line after this runs only when the guard lets the request through; the 403 and 404
      // answers below come from the guard.
      const approval = await requireSupervisorApproval(req, Number(req.params.rid));
      return { supervisor_id: approval.supervisorId };
    });
    await guarded.ready();
  });
  afterAll(() => guarded.close());

  // Asks the first server, not the guarded app, so each approval is issued by one app and used on
  // the other.
  const approvalFor = async (who: Account, pin: string) => (await verify(who, { pin })).json().approval_token;
  // Without an approval the header is left out altogether, not sent empty.
  const attempt = (who: Account, restaurantId: number, approval?: string) =>
    guarded.inject({
      method: "POST",
      url: `/api/v1/restaurants/${restaurantId}/guarded`,
      headers: { authorization: `Bearer ${who.token}`, ...(approval ? { [APPROVAL_HEADER]: approval } : {}) },
    });

  it("lets owners and supervisors through as they are", async () => {
    // Owners and supervisors need no token, and the approval then names the caller as the
    // supervisor.
    expect((await attempt(owner, rid)).json()).toEqual({ supervisor_id: owner.id });
    expect((await attempt(supervisor, rid)).json()).toEqual({ supervisor_id: supervisor.id });
  });

  it("lets a kasir through only with an approval issued to them for this restaurant", async () => {
    expect((await attempt(kasir, rid)).statusCode).toBe(403);
    const mine = await approvalFor(kasir, SUP_PIN);
    const res = await attempt(kasir, rid, mine);
    expect(res.statusCode).toBe(200);
    // Names the person whose PIN was typed, not the kasir who made the request.
    expect(res.json()).toEqual({ supervisor_id: supervisor.id });

    // A genuine approval for the same restaurant and from the same supervisor, refused only
    // because it was issued to another kasir.
    const someoneElses = await approvalFor(kasir2, SUP_PIN);
    expect((await attempt(kasir, rid, someoneElses)).statusCode).toBe(403);
    expect((await attempt(kasir, rid, "forged.token.value")).statusCode).toBe(403);
    // A foreign restaurant stays hidden, approval or not.
    expect((await attempt(kasir, otherRid, mine)).statusCode).toBe(404);
  });

  it("stops honouring an approval once its supervisor lost the role", async () => {
    // A separate supervisor with a separate PIN, so that taking the role away does not touch the
    // one the other tests need.
    const temp = await createAccount(srv, "temp@example.com", { role: "supervisor", pin: "55555" });
    await addMember(srv, rid, temp.id, "supervisor");
    const approval = await approvalFor(kasir, "55555");
    expect((await attempt(kasir, rid, approval)).statusCode).toBe(200);
    // The token stays as it was and worked a moment ago. Only the membership changes, so the
    // refusal shows that the role is looked up again at each use.
    await srv.app.ctx.db
      .updateTable("restaurant_members")
      .set({ role: "kasir" })
      .where("user_id", "=", temp.id)
      .execute();
    expect((await attempt(kasir, rid, approval)).statusCode).toBe(403);
  });
});

describe("setting a supervisor PIN", () => {
  // A PIN that is too short or holds a letter is turned down. The last address matches once spaces
  // and capitals are ignored, and that row really changes the PIN: from here on SUP_PIN no longer
  // works.
  it.each([
    ["sup@example.com", "1234", "bad_pin"],
    ["sup@example.com", "12a45", "bad_pin"],
    ["nobody@example.com", "12345", "no_such_account"],
    [" SUP@example.com ", "97531", "ok"],
  ])("%s with %j gives %s", async (email, pin, result) => {
    expect(await setSupervisorPin(srv.app.ctx.db, email, pin)).toBe(result);
  });

  it("stores only a hash that the new PIN matches", async () => {
    await setSupervisorPin(srv.app.ctx.db, "sup@example.com", "86420");
    const row = await srv.app.ctx.db
      .selectFrom("users")
      .select("supervisor_pin_hash")
      .where("id", "=", supervisor.id)
      .executeTakeFirstOrThrow();
    expect(row.supervisor_pin_hash).toMatch(/^\$argon2id\$/);
    // The hash is checked with the function that the app itself exports, and the next line does
    // the same through the endpoint.
    expect(await verifySecret(row.supervisor_pin_hash!, "86420")).toBe(true);
    expect((await verify(kasir, { pin: "86420" })).statusCode).toBe(200);
  });

  it("is an operator command that never echoes the PIN", async () => {
    const serverDir = path.resolve(import.meta.dirname, "..");
    // Runs the command as a process of its own in the server folder. The two variables come after
    // the copied environment so that they win, and the command writes to this test's database. A
    // non-zero exit code makes the call throw.
    const out = execFileSync(
      process.execPath,
      [
        path.resolve(serverDir, "../node_modules/tsx/dist/cli.mjs"),
        "src/admin.ts",
        "set-pin",
        "kasir2@example.com",
        "31415",
      ],
      {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: srv.dataDir, DATABASE_URL: srv.settings.databaseUrl },
        encoding: "utf8",
      },
    );
    expect(out).toMatch(/kasir2@example\.com/);
    expect(out).not.toContain("31415");
    const row = await srv.app.ctx.db
      .selectFrom("users")
      .select("supervisor_pin_hash")
      .where("id", "=", kasir2.id)
      .executeTakeFirstOrThrow();
    // Kasir2 had no PIN before, so a match can only come from the command.
    expect(await verifySecret(row.supervisor_pin_hash!, "31415")).toBe(true);
  });
});
