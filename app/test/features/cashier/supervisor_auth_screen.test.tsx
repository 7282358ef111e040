/*
 * Drives the supervisor PIN screen through the app's router against a fake backend, then tests the
 * approval store on its own. Screen tests push the page over the roles page and keep the promise
 * of that push, whose value is what the calling screen would receive: true after an accepted PIN,
 * undefined when the page is left otherwise. Approvals land in the shared app store, where later
 * guarded actions read them as a request header. The last group passes its own store and clock
 * instead, so expiry can be checked to the millisecond.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";
import {
  DEFAULT_APPROVAL_TTL_MS,
  storeSupervisorApproval,
  supervisorApprovalHeader,
  supervisorApprovalProvider,
} from "../../../src/core/providers/supervisor_approval_provider";

const box = (n: number) => screen.getByLabelText(`PIN digit ${n}`);

/**
 * The push is not awaited here, because its promise settles only when the page is popped; awaiting
 * it would hang before a digit could be typed.
 */
async function open(backend = new FakeBackend()) {
  const h = await renderApp("/roles-access", { backend, token: "acc" });
  let result: Promise<unknown> = Promise.resolve("not settled");
  act(() => {
    result = h.router.push("/supervisor-auth");
  });
  await screen.findByLabelText("PIN digit 1");
  // The value is wrapped in an object so that null means "still open", while a page popped without
  // a result gives { value: undefined }.
  let settled: { value: unknown } | null = null;
  void result.then((value) => (settled = { value }));
  return { ...h, result, settled: () => settled };
}

/**
 * Addresses each box by its number instead of following the focus, so "1234" fills boxes 1 to 4
 * and leaves box 5 empty whatever the focus does.
 */
async function typePin(pin: string) {
  for (let i = 0; i < pin.length; i++) await userEvent.type(box(i + 1), pin[i]);
}

describe("SupervisorAuthScreen boxes", () => {
  it("no box takes the focus by itself; a digit moves on, clearing moves back, the fifth keeps it", async () => {
    await open();
    expect(document.activeElement).not.toBe(box(1));
    await userEvent.type(box(2), "7");
    expect(box(3)).toHaveFocus();
    await userEvent.type(box(3), "4");
    expect(box(4)).toHaveFocus();
    await userEvent.clear(box(3));
    expect(box(2)).toHaveFocus();
    await userEvent.type(box(5), "9");
    expect(box(5)).toHaveFocus();
  });

  it("letters and signs cannot be typed", async () => {
    await open();
    await userEvent.type(box(1), "a-.");
    expect(box(1)).toHaveValue("");
    expect(box(1)).toHaveFocus();
  });

  it("four digits are refused without a request", async () => {
    const { backend } = await open();
    await typePin("1234");
    await userEvent.click(screen.getByRole("button", { name: "VERIFIKASI" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Masukkan 5 digit PIN supervisor");
    expect(backend.requests("POST", "/api/v1/auth/verify-supervisor")).toHaveLength(0);
  });
});

describe("SupervisorAuthScreen verification", () => {
  it("an accepted PIN pops with true and keeps the approval token for later guarded actions", async () => {
    // Set when the backend handler runs, so it can be called only after the button has sent the
    // request. Holding the reply back keeps the screen in its busy state long enough to check the
    // label and the disabled button.
    let release!: (r: Reply) => void;
    const backend = new FakeBackend({
      "POST /api/v1/auth/verify-supervisor": () => new Promise<Reply>((r) => (release = r)),
    });
    const { result, router, platform } = await open(backend);
    await typePin("24680");
    await userEvent.click(screen.getByRole("button", { name: "VERIFIKASI" }));
    expect(screen.getByRole("button", { name: "Memverifikasi..." })).toBeDisabled();
    expect(backend.requests("POST", "/api/v1/auth/verify-supervisor")[0].body).toEqual({ pin: "24680" });
    await act(async () => release([200, { approval_token: "appr-1", expires_in: 60 }]));
    await expect(result).resolves.toBe(true);
    expect(router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
    expect(platform.haptics.calls).toHaveLength(1);
    expect(supervisorApprovalHeader()).toEqual({ "X-Supervisor-Approval": "appr-1" });
  });

  // The 403, 422 and 500 replies share one message; only 429 has its own. The text expected for
  // 429 is longer than the reply's detail, so echoing the detail would not pass.
  it.each([
    ["a wrong PIN (403)", [403, { detail: "PIN salah" }] as Reply, "PIN supervisor salah. Coba lagi."],
    [
      "a refused body (422)",
      [422, { detail: [{ msg: "pin" }] }] as Reply,
      "PIN supervisor salah. Coba lagi.",
    ],
    ["a server failure", [500, {}] as Reply, "PIN supervisor salah. Coba lagi."],
    [
      "throttling (429)",
      [429, { detail: "Terlalu banyak percobaan" }] as Reply,
      "Terlalu banyak percobaan PIN. Tunggu beberapa menit lalu coba lagi.",
    ],
  ])(
    "%s keeps the screen and the digits, with red frames until the next edit",
    async (_n, reply, message) => {
      const backend = new FakeBackend({ "POST /api/v1/auth/verify-supervisor": reply });
      const { settled } = await open(backend);
      await typePin("13579");
      await userEvent.click(screen.getByRole("button", { name: "VERIFIKASI" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(message);
      // Checked through the getter, since awaiting the result of a page that stays open would
      // never finish.
      expect(settled()).toBeNull();
      expect(box(5)).toHaveValue("9");
      // Reads the frames anew on each call, so the same helper serves before and after the edit.
      const frames = () =>
        [1, 2, 3, 4, 5].map((n) => box(n).closest("[data-frame]")!.getAttribute("data-frame"));
      expect(frames()).toEqual(Array(5).fill("error"));
      expect(screen.getByRole("button", { name: "VERIFIKASI" })).toBeEnabled();
      expect(appStore.get(supervisorApprovalProvider)).toBeNull();
      // Clearing one box ends the error for all five: the first four return to "filled" and only
      // the fifth becomes "empty".
      await userEvent.clear(box(5));
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      expect(frames()).toEqual(["filled", "filled", "filled", "filled", "empty"]);
    },
  );

  it("the back arrow gives the caller no result and sends nothing", async () => {
    const { result, backend } = await open();
    await typePin("12345");
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    await expect(result).resolves.toBeUndefined();
    expect(backend.requests("POST", "/api/v1/auth/verify-supervisor")).toHaveLength(0);
  });

  it("leaving while the check runs gives no result and keeps no approval", async () => {
    let release!: (r: Reply) => void;
    const backend = new FakeBackend({
      "POST /api/v1/auth/verify-supervisor": () => new Promise<Reply>((r) => (release = r)),
    });
    const { result, router } = await open(backend);
    await typePin("12345");
    await userEvent.click(screen.getByRole("button", { name: "VERIFIKASI" }));
    // The page must go before the reply is released; in the other order this would be an ordinary
    // accepted PIN.
    act(() => {
      router.pop();
    });
    // A valid acceptance without a lifetime, which would be kept for the default time if stored,
    // so the null below cannot come from expiry.
    await act(async () => release([200, { approval_token: "late" }]));
    await expect(result).resolves.toBeUndefined();
    expect(router.pages.map((p) => p.path)).toEqual(["/roles-access"]);
    expect(appStore.get(supervisorApprovalProvider)).toBeNull();
  });

  // A null heading skips only the check for the translated text; the Indonesian heading must be
  // gone in both languages.
  it.each([
    ["en", "Supervisor Authorisation", "Enter the Supervisor PIN"],
    ["zh", "主管授权", null],
  ] as const)("%s: title and heading through t, the rest as written", async (lang, title, heading) => {
    await open();
    await act(() => appLocaleNotifier().set(lang));
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    if (heading) expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.queryByText("Masukkan PIN Supervisor")).not.toBeInTheDocument();
    expect(screen.getByText("Diperlukan untuk tindakan supervisor")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "VERIFIKASI" })).toBeInTheDocument();
  });
});

describe("supervisor approval", () => {
  const NOW = 1_800_000_000_000;

  // Expiry is kept as an absolute time in milliseconds: expires_in 30 becomes NOW + 30_000.
  it.each([
    ["expires_in seconds", { approval_token: "a", expires_in: 30 }, NOW + 30_000],
    [
      "an expires_at time",
      { approval_token: "a", expires_at: new Date(NOW + 5_000).toISOString() },
      NOW + 5_000,
    ],
    ["no lifetime", { approval_token: "a" }, NOW + DEFAULT_APPROVAL_TTL_MS],
  ])("keeps the token with %s", (_n, reply, expiresAt) => {
    const store = createStore();
    storeSupervisorApproval(reply, store, NOW);
    expect(store.get(supervisorApprovalProvider)).toEqual({ token: "a", expiresAt });
    expect(supervisorApprovalHeader(store, expiresAt - 1)).toEqual({ "X-Supervisor-Approval": "a" });
    // The expiry instant itself already counts as expired. This read also removes the token from
    // the store, so the null check has to follow it.
    expect(supervisorApprovalHeader(store, expiresAt)).toEqual({});
    expect(store.get(supervisorApprovalProvider)).toBeNull();
  });

  it.each([undefined, null, {}, { approval_token: "" }, { approval_token: 5 }])(
    "a reply %j without a token leaves none (also replacing an older one)",
    (reply) => {
      const store = createStore();
      // The older token would still be valid at NOW, so an empty header proves that the second
      // reply removed it.
      storeSupervisorApproval({ approval_token: "old" }, store, NOW);
      storeSupervisorApproval(reply, store, NOW);
      expect(supervisorApprovalHeader(store, NOW)).toEqual({});
    },
  );
});
