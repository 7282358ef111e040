/*
 * Runs the QR scanner page with a fake camera that emits codes on demand. openScanner prepares the
 * camera, pushes the page and records what its promise resolves to, so the tests can check the
 * popped value together with the camera's starts and stops.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderApp } from "../../support/harness";
import type { FakeQrCamera } from "../../../src/platform/camera/fake_camera";

/**
 * vi.waitFor gives up after one second by default; this leaves slow runs more time.
 */
const WAIT = { timeout: 15_000 };

/** The scanner pushed over another page, as the payment settings push it; `result` is what it popped. */
async function openScanner(setup: (camera: FakeQrCamera) => void = () => {}) {
  const h = await renderApp("/reports", { token: "t", restaurant: { id: 3, name: "R" } });
  setup(h.platform.camera);
  // Null means the page is still open; an object with an undefined value means it was popped
  // without a code.
  let result: { value: string | undefined } | null = null;
  act(() => {
    void h.router.push<string>("/qr-scanner").then((value) => (result = { value }));
  });
  await screen.findByText("Scan QR Pembayaran");
  return { ...h, result: () => result };
}

describe("QrScannerScreen", () => {
  it("pops once with the first code of the first detection that holds one, then stops the camera", async () => {
    const { platform, router, result } = await openScanner();
    await vi.waitFor(() => expect(platform.camera.running).toBe(true), WAIT);
    expect(screen.getByText("Arahkan kamera ke QR pembayaran restoran")).toBeInTheDocument();
    // A detection without codes and one with an empty code must both leave the page open.
    act(() => platform.camera.emit());
    act(() => platform.camera.emit(""));
    expect(result()).toBeNull();
    act(() => {
      // Both detections arrive within one act, so the second one comes before the page is gone and
      // must not pop again.
      platform.camera.emit("0002010102-first", "0002010102-second");
      platform.camera.emit("0002010102-later");
    });
    await vi.waitFor(() => expect(result()).toEqual({ value: "0002010102-first" }), WAIT);
    expect(router.location).toBe("/reports");
    expect(platform.camera).toMatchObject({ running: false, starts: 1, stops: 1 });
  });

  it("pops without a result on the back button and releases the camera", async () => {
    const { platform, result } = await openScanner();
    await vi.waitFor(() => expect(platform.camera.running).toBe(true), WAIT);
    await userEvent.click(screen.getByRole("button", { name: "back" }));
    await vi.waitFor(() => expect(result()).toEqual({ value: undefined }), WAIT);
    expect(platform.camera.stops).toBe(1);
  });

  it.each<[string, (c: FakeQrCamera) => void]>([
    ["there is no camera", (c) => (c.available = false)],
    ["the camera refuses to start", (c) => (c.failStart = new Error("NotAllowedError"))],
  ])("says so when %s", async (_n, setup) => {
    const { platform } = await openScanner(setup);
    expect(await screen.findByRole("alert")).toHaveTextContent("Kamera tidak dapat dibuka");
    expect(platform.camera.running).toBe(false);
  });
});
