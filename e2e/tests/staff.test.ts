/*
 * Walks through staff management and the help tab in a real browser against a running service. The
 * tests share one server and one browser, while each makes its own owner session and page, and
 * installs the session before using the screens. The page stays signed in as the owner; the
 * cashier's login and shift go straight to the API, and the page then has to show their effect.
 * Page errors are checked at the end of each test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";
import { callApi, createOwnerSession, installSession } from "../fixtures/session";
import { STAFF_EMAIL_DOMAIN } from "../../app/src/core/utils/config";
import { noSideways, push, top } from "../fixtures/pages";

const STAFF_PASSWORD = "Kasir#2026";

describe("staff road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If startup fails halfway, one of these is still undefined; the optional calls let the
    // cleanup close whatever did start.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "on a %s: the owner adds a cashier from the settings hub, the cashier signs in, and is deactivated",
    async (name, viewport) => {
      // Both rows run against the same server, so the viewport name goes into the restaurant, the
      // cashier and the login address to keep them apart.
      const session = await createOwnerSession(server, { restaurantName: `Warung ${name}` });
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      await installSession(page, session);

      await push(page, "/settings");
      const hub = top(page, "/settings");
      await hub.getByText("Pemilik Warung").waitFor();
      await noSideways(page, "/settings");
      await hub.getByRole("button", { name: /Akun & Kasir/ }).click();

      const staff = top(page, "/cashiers");
      await staff.getByText("Belum ada kasir. Ketuk + Tambah Kasir").waitFor();
      await staff.getByText("Belum ada Shift Aktif").waitFor();
      await noSideways(page, "/cashiers");
      await staff.getByRole("button", { name: /Tambah Kasir/ }).click();

      const form = top(page, "/cashier-add");
      const cashierName = `Kasir ${name}`;
      await form.getByLabel("Masukkan nama kasir").fill(cashierName);
      await form.getByLabel("Masukkan PIN kasir").fill(STAFF_PASSWORD);
      await noSideways(page, "/cashier-add");
      await form.getByRole("button", { name: "Simpan Kasir" }).click();
      // The form must be gone before the list beneath it is used again; the staff locator is
      // resolved anew at each use, so it still works.
      await form.waitFor({ state: "detached" });

      const card = staff.getByRole("region", { name: cashierName });
      await card.getByText("● Aktif").waitFor();

      // The made-up address signs in; the cashier opens a shift, which gives the account a history.
      const email = `kasir.${name}@${STAFF_EMAIL_DOMAIN}`;
      // The form asked only for a name and a PIN, so this address must match the one made from the
      // name: "Kasir phone" signs in as kasir.phone at the staff domain.
      const login = await callApi<{ access_token: string }>(server, "POST", "/api/v1/auth/login", {
        body: { email, password: STAFF_PASSWORD },
      });
      expect(login.status).toBe(200);
      const shift = await callApi(server, "POST", `/api/v1/shifts/${session.restaurantId}/start`, {
        body: { cash_awal: 50000 },
        token: login.body.access_token,
      });
      expect(shift.status).toBe(201);

      // The shift was opened outside this page, so the list is refreshed before its status is
      // checked.
      await staff.getByRole("button", { name: "refresh" }).click();
      await staff.getByText("🟢 SHIFT AKTIF").waitFor();
      await card.getByText("🟢 Sedang Bertugas").waitFor();
      await card.getByRole("button", { name: "Nonaktifkan" }).click();
      // The confirming button has the same name as the one on the card, hence the search inside
      // the dialog.
      await page.getByRole("dialog").getByRole("button", { name: "Nonaktifkan" }).click();
      await page.getByText("✅ Kasir dinonaktifkan").waitFor();
      await card.getByText("🟠 Tidak Aktif").waitFor();

      // The same credentials gave 200 above, so a 403 here comes from the deactivation and not
      // from a wrong password.
      const refused = await callApi(server, "POST", "/api/v1/auth/login", {
        body: { email, password: STAFF_PASSWORD },
      });
      expect(refused.status).toBe(403);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("the help tab answers a question from the service's knowledge base", async () => {
    const session = await createOwnerSession(server);
    const { page, errors, context } = await openPage(browser, server.url, PHONE);
    await installSession(page, session);
    await page.getByRole("button", { name: "Bantuan" }).click();
    const tab = page.locator('[data-tab="3"]');
    await tab.getByText("🚀 Memulai").waitFor();
    await tab.getByRole("button", { name: "Bagaimana cara buka dan tutup shift?" }).click();
    await tab.getByTestId("answer-card").getByText("💡 FAQ").waitFor();
    await tab.getByText(/isi kas awal/).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
