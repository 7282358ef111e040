/*
 * Follows a shop owner from a first customer to a voucher message ready to send, at phone and at
 * tablet size. The customer added at the start is the one the campaign addresses at the end, and
 * the voucher made in between supplies the codes, the shared picture and the message text. Nothing
 * leaves the browser: shares and opened links are recorded by doubles in the page and read back
 * from there. Each run has its own restaurant on the shared server, which keeps the counts at one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";
import { callApi, createOwnerSession, installSession } from "../fixtures/session";
import { noSideways, push, top } from "../fixtures/pages";

/** What the road reads from the test build's device doubles. */
interface TestWindow {
  /**
   * Both doubles keep lists that start empty and grow with each use, so a length of 1 means the
   * app shared or opened something exactly once.
   */
  __testPlatform: {
    share: { shared: { text?: string; files?: { name: string; mime: string; bytes: Uint8Array }[] }[] };
    links: { opened: string[] };
  };
  __testPush(path: string): Promise<unknown>;
}

/** Nothing sticks out past the right edge, apart from rows that scroll sideways on purpose. */

describe("customers and promotions road", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser closes first, so no open page is left calling a server that has already stopped.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE],
    ["tablet", TABLET],
  ])(
    "on a %s: a customer is added, a private voucher made with codes, a code card shared and the voucher sent by chat",
    async (name, viewport) => {
      // The viewport's name becomes part of the restaurant's name, for example "Warung phone". The
      // shared text and the chat message are later checked for that same name.
      const session = await createOwnerSession(server, { restaurantName: `Warung ${name}` });
      const { page, errors, context } = await openPage(browser, server.url, viewport);
      await installSession(page, session);

      await push(page, "/crm-tab");
      const hub = top(page, "/crm-tab");
      // The home shell reads the owner's role, so the hub offers every module.
      await hub.getByText("Smart Campaign").waitFor();
      await noSideways(page, "/crm-tab");
      await hub.getByText("Pelanggan", { exact: true }).click();

      const customers = top(page, "/crm-customers");
      await customers.getByText("Belum ada pelanggan").waitFor();
      await customers.getByRole("button", { name: "add person" }).click();
      // Dialogs are looked up on the whole page, not inside the customers page that opened them.
      const add = page.getByRole("dialog");
      await add.getByLabel("Nama").fill("Sari Dewi");
      // Entered with a leading 0 and spaces, as people write it. The chat link at the end must
      // carry it in international form.
      await add.getByLabel("No. HP").fill("0812 3456 7890");
      await add.getByRole("button", { name: "Simpan" }).click();
      await customers.getByText("Sari Dewi").waitFor();
      await noSideways(page, "/crm-customers");
      await customers.getByRole("button", { name: "back" }).click();

      await hub.getByText("Promo & Voucher", { exact: true }).click();
      const list = top(page, "/crm-promo");
      await list.getByText("Belum ada voucher").waitFor();
      await list.getByRole("button", { name: "add" }).click();
      const form = top(page, "/voucher-form");
      // Typed in small letters on purpose: the message at the end must show the code as
      // HEMAT-AKHIR.
      await form.getByLabel("Kode Voucher").fill("hemat-akhir");
      await form.getByLabel("Nama Promo").fill("Hemat Akhir Pekan");
      await form.getByLabel("Persen Diskon (%)").fill("10");
      await form.getByRole("radio", { name: "🔒 Private" }).click();
      // A private voucher has to exist before codes can be made for it, so the form shows this
      // hint and the codes are made later on their own page.
      await form.getByText("💡 Simpan voucher terlebih dahulu untuk membuat kode unik.").waitFor();
      await noSideways(page, "/voucher-form");
      await form.getByRole("button", { name: "Simpan Voucher" }).click();
      await form.waitFor({ state: "detached" });

      const card = list.getByTestId("voucher-card");
      await card.getByText("🔒 PRIVATE").waitFor();
      // The discount may appear more than once on the card, and Playwright refuses a wait on a
      // locator that matches several elements. first() settles it.
      await card.getByText("10%").first().waitFor();
      await noSideways(page, "/crm-promo");
      await card.getByText("Hemat Akhir Pekan").click();

      const codes = top(page, "/voucher-codes");
      await codes.getByText("Belum ada kode. Ketuk Generate Kode untuk membuat kode unik.").waitFor();
      await codes.getByRole("button", { name: "Generate Kode" }).click();
      const gen = page.getByRole("dialog");
      await gen.getByLabel("Jumlah kode (maks 500):").fill("3");
      await gen.getByRole("button", { name: "Generate" }).click();
      await page.getByText("✅ 3 kode unik berhasil dibuat").waitFor();
      // None used out of three made. This wait also matters for the next step, because count()
      // does not wait and would return whatever rows are there at that moment.
      await codes.getByText("0 / 3").waitFor();
      const rows = codes.getByTestId("code-row");
      expect(await rows.count()).toBe(3);
      // textContent can be null; the empty string then fails the pattern below with a clear
      // message.
      const first = (await rows.first().locator("p").first().textContent()) ?? "";
      // Each generated code is its own: HEMAT- followed by eight characters from the capitals and
      // the digits 2 to 9, so 0 and 1 do not occur.
      expect(first).toMatch(/^HEMAT-[A-Z2-9]{8}$/);
      await noSideways(page, "/voucher-codes");
      await rows.first().getByRole("button", { name: "share" }).click();
      // The card is a picture that has to be made before it can be shared, so the test waits for
      // the double to record it and does not read the list straight after the tap.
      await page.waitForFunction(
        () => (window as unknown as TestWindow).__testPlatform.share.shared.length === 1,
      );
      // Only plain values are returned from the page: the first eight bytes as an ordinary array
      // and the length, not the whole file.
      const shared = await page.evaluate(() => {
        const s = (window as unknown as TestWindow).__testPlatform.share.shared[0];
        const f = s.files![0];
        return {
          text: s.text,
          name: f.name,
          mime: f.mime,
          head: Array.from(f.bytes.slice(0, 8)),
          size: f.bytes.length,
        };
      });
      expect(shared).toMatchObject({ name: `voucher-${first}.png`, mime: "image/png" });
      // The signature every PNG file begins with. The declared type alone would not show that the
      // content is a PNG.
      expect(shared.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect(shared.size).toBeGreaterThan(1000);
      expect(shared.text).toContain(`Kode: ${first}`);
      expect(shared.text).toContain(`Gunakan kode ini saat memesan di Warung ${name}`);

      await codes.getByRole("button", { name: "Disable Voucher" }).click();
      await page.getByText("Voucher dinonaktifkan").waitFor();
      await codes.getByRole("button", { name: "back" }).click();
      // The voucher was switched off on the codes page, and the mark shows that the list beneath
      // has taken up the change.
      await list.getByTestId("inactive-mark").waitFor();

      await list.getByRole("button", { name: "Bagikan" }).click();
      const campaign = top(page, "/crm-campaign");
      await campaign.getByText(/✨ Hemat Akhir Pekan — 10\.0%/).waitFor();
      // The recipient is the customer added at the start; without that step the campaign would
      // have nobody to write to.
      await campaign.getByTestId("recipient").getByText("Sari Dewi").waitFor();
      await noSideways(page, "/crm-campaign");
      await campaign.getByRole("button", { name: "Kirim ke aplikasi pilihan" }).click();
      const opened = await page.evaluate(() => (window as unknown as TestWindow).__testPlatform.links.opened);
      expect(opened).toHaveLength(1);
      // The number 0812 3456 7890 has lost its spaces, and its leading 0 has become the country
      // code 62.
      expect(opened[0]).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
      // The message is percent-encoded inside the link, so it is decoded before its words are
      // looked for.
      expect(decodeURIComponent(opened[0])).toContain(`Ada voucher menarik menunggu di Warung ${name}`);
      expect(decodeURIComponent(opened[0])).toContain("🔖 Kode: HEMAT-AKHIR");

      const stats = await callApi<Record<string, unknown>>(
        server,
        "GET",
        `/api/v1/crm/dashboard/${session.restaurantId}`,
        { token: session.access },
      );
      // Three codes were generated, but they belong to one voucher and count as one. Switching it
      // off does not take it out of the total.
      expect(stats.body).toMatchObject({ total_customers: 1, new_today: 1, total_vouchers: 1 });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
