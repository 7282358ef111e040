/*
 * Checks what a fresh visitor meets: the app opens at the splash whatever path was asked for, and
 * the API answers an unknown path with an error in JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startServer, type RunningServer } from "../fixtures/server";
import { launchBrowser, openPage, PHONE, TABLET } from "../fixtures/browser";

describe("cold start", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ["phone", PHONE, "/"],
    ["tablet", TABLET, "/home"],
  ])("on a %s, any path starts at the splash with no console errors", async (_n, viewport, path) => {
    const { page, errors, context } = await openPage(browser, server.url, viewport);
    await page.goto(path);
    // The address is read only once the splash is visible, because the app may still be changing
    // it while it loads.
    await page.locator('[data-page="/splash"]').first().waitFor({ state: "visible" });
    expect(new URL(page.url()).pathname).toBe("/splash");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const res = await fetch(`${server.url}/api/v1/no-such-path`);
    expect(res.status).toBe(404);
    // Parsing the body is part of the check: an HTML page sent in place of the error would make
    // json() throw.
    expect(((await res.json()) as { detail: string }).detail).toBeTruthy();
  });
});
