import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakeBackend, renderApp, type Reply } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { appLocaleNotifier } from "../../../src/core/providers/locale_provider";
import { authTokenProvider } from "../../../src/core/network/api_client";

/**
 * Takes either a fixed reply or a function, so that a test can answer each load differently. The
 * token makes the app start signed in.
 */
async function openProfile(me: FakeBackend["routes"][string]) {
  const backend = new FakeBackend({ "GET /api/v1/users/me": me });
  const h = await renderApp("/profile", { backend, token: "acc" });
  return h;
}

describe("ProfileScreen", () => {
  it("shows the account, its restaurant and the version", async () => {
    await openProfile([
      200,
      { full_name: "siti aminah", email: "siti@warung.id", role: "kasir", restaurant_name: "Warung Siti" },
    ]);
    expect(await screen.findByTestId("full-name")).toHaveTextContent("siti aminah");
    // The avatar capitalises the first letter, "siti aminah" giving "S", while the name itself is
    // shown as received.
    expect(screen.getByTestId("avatar")).toHaveTextContent("S");
    expect(screen.getByText("siti@warung.id")).toBeInTheDocument();
    expect(screen.getByTestId("role-chip")).toHaveTextContent("Kasir");
    // The search is limited to the chip, so the same icon elsewhere on the page would not count.
    expect(within(screen.getByTestId("role-chip")).getByTestId("PointOfSaleIcon")).toBeInTheDocument();
    expect(screen.getByText("Warung Siti")).toBeInTheDocument();
    expect(screen.getByText("Restoran aktif")).toBeInTheDocument();
    expect(screen.getByText("v1.0.0-RC1")).toBeInTheDocument();
  });

  // A missing role is shown as "Pemilik". Kitchen and waiter have a label and an icon of their
  // own, while supervisor is treated like an unknown code: the raw code with the general person
  // icon.
  it.each([
    ["no role", {}, "Pemilik", "VerifiedIcon"],
    ["supervisor", { role: "supervisor" }, "supervisor", "PersonIcon"],
    ["kitchen", { role: "kitchen" }, "Dapur", "RamenDiningIcon"],
    ["waiter", { role: "waiter" }, "Pelayan", "RoomServiceIcon"],
    ["an unknown code", { role: "manager" }, "manager", "PersonIcon"],
  ])("a user with %s shows the chip %j", async (_n, fields, label, icon) => {
    await openProfile([200, { full_name: "A", ...fields }]);
    const chip = await screen.findByTestId("role-chip");
    expect(chip).toHaveTextContent(label);
    expect(within(chip).getByTestId(icon)).toBeInTheDocument();
  });

  it("an empty name shows '?' and no restaurant shows 'Belum ada restoran'", async () => {
    // Empty strings count as missing, just as an absent restaurant would.
    await openProfile([200, { full_name: "", restaurant_name: "" }]);
    expect(await screen.findByTestId("avatar")).toHaveTextContent("?");
    expect(screen.getByTestId("full-name")).toHaveTextContent("");
    expect(screen.getByText("Belum ada restoran")).toBeInTheDocument();
  });

  it("a failure shows its text with 'Coba Lagi', which loads again", async () => {
    let n = 0;
    // The counter makes the first load fail and every later one succeed, so "Budi" can only come
    // from the retry.
    await openProfile(() => (++n === 1 ? [500, { detail: "down" }] : [200, { full_name: "Budi" }]));
    expect(await screen.findByText('Gagal: ApiException(500): {"detail":"down"}')).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(await screen.findByTestId("full-name")).toHaveTextContent("Budi");
  });

  it("the refresh button loads again; only the latest reply is shown", async () => {
    // Collects one resolver per request in the order sent, so the test can answer them in a
    // different order.
    const releases: ((r: Reply) => void)[] = [];
    await openProfile(() => new Promise<Reply>((r) => releases.push(r)));
    // The first request must be registered before the refresh, otherwise index 0 and 1 would not
    // reliably mean old and new.
    await waitFor(() => expect(releases).toHaveLength(1));
    await userEvent.click(screen.getByRole("button", { name: "refresh" }));
    await waitFor(() => expect(releases).toHaveLength(2));
    await act(async () => releases[1]([200, { full_name: "Baru" }]));
    // The older request is answered last. If its reply were still accepted, "Lama" would overwrite
    // the newer "Baru".
    await act(async () => releases[0]([200, { full_name: "Lama" }]));
    expect(await screen.findByTestId("full-name")).toHaveTextContent("Baru");
  });

  it("an ended session clears the tokens and goes to the sign-in", async () => {
    const backend = new FakeBackend({ "GET /api/v1/users/me": [401, { detail: "expired" }] });
    // Starts on another page so that both tokens can be put into storage before the profile
    // request meets its 401.
    const h = await renderApp("/roles-access", { backend, token: "acc" });
    await h.platform.kv.setString("auth_access_token", "acc");
    await h.platform.kv.setString("auth_refresh_token", "ref");
    act(() => {
      void h.router.push("/profile");
    });
    // The sign-in page must be alone on the stack: neither the profile nor the page below it may
    // remain reachable.
    await waitFor(() => expect(h.router.pages.map((p) => p.path)).toEqual(["/login"]));
    // The token has to go from memory as well as from storage; one left in storage could be picked
    // up again at the next start.
    expect(appStore.get(authTokenProvider)).toBeNull();
    expect(h.platform.kv.peek("auth_access_token")).toBeUndefined();
    expect(h.platform.kv.peek("auth_refresh_token")).toBeUndefined();
  });

  it.each([
    ["en", "Profile", "Try Again"],
    ["zh", "个人资料", null],
  ] as const)("%s: only the title and 'Coba Lagi' are translated", async (lang, title, retry) => {
    // The failing reply is needed to bring up the retry button. The "Gagal: " prefix remains
    // Indonesian in both languages.
    await openProfile([418, {}]);
    await act(() => appLocaleNotifier().set(lang));
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
    await screen.findByText(/^Gagal: /);
    if (retry) expect(screen.getByRole("button", { name: retry })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Coba Lagi" })).not.toBeInTheDocument();
  });
});

describe("RolesAccessScreen", () => {
  it.each([
    ["id", ["Kasir", "Supervisor", "Owner"], "Aturan Penting", "Shift harus dibuka sebelum berjualan"],
    ["en", ["Cashier", "Supervisor", "Owner"], "Important Rules", "A shift must be opened before selling"],
  ] as const)(
    "%s: three role cards and five rules, all through t",
    async (lang, roles, heading, firstRule) => {
      await renderApp("/roles-access");
      await act(() => appLocaleNotifier().set(lang));
      await screen.findByText(heading);
      for (const r of roles) expect(screen.getByRole("region", { name: r })).toBeInTheDocument();
      expect(screen.getByText(firstRule)).toBeInTheDocument();
      // Each rule carries one check icon, so the count stands for the five rules and nothing else
      // on the page may use that icon.
      expect(screen.getAllByTestId("CheckCircleIcon")).toHaveLength(5);
    },
  );

  it("zh: the title is Chinese", async () => {
    await renderApp("/roles-access");
    await act(() => appLocaleNotifier().set("zh"));
    expect(await screen.findByRole("heading", { name: "角色和权限" })).toBeInTheDocument();
  });
});
