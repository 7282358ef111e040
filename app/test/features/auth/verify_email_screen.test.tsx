/*
 * Drives the email verification screen inside the rendered app, with a fake back end answering
 * requests by method and path. Each test starts in open, which puts the page on a fake clock and
 * waits for the address line, then types and clicks with a user tied to that same clock. Results
 * are read from the screen, the router, the recorded requests and the stored values. Real timers
 * come back after each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeBackend, renderApp } from "../../support/harness";
import { appStore } from "../../../src/core/providers/app_store";
import { restaurantProvider } from "../../../src/core/providers/restaurant_provider";

const WAIT = { timeout: 15_000 };

afterEach(() => vi.useRealTimers());

async function open(path: string, backend = new FakeBackend()) {
  // The fake clock must be in place before rendering, or the countdown would start on real timers.
  // shouldAdvanceTime also lets it move with real time, so waits that poll do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const h = await renderApp(path, { backend });
  await screen.findByTestId("sent-to");
  return h;
}
/**
 * user-event pauses between keystrokes with timers; without advanceTimers those pauses would never
 * end on the fake clock.
 */
const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

describe("VerifyEmailScreen", () => {
  // " 12345" is six characters but five digits, so a leading blank must not count towards the
  // length.
  it.each(["12345", " 12345"])("refuses %j without a request", async (code) => {
    // %2B stands for a plus sign; a bare + in a query would be read as a blank.
    const { backend } = await open("/verify-email?email=a%2Bb%40c.id");
    expect(screen.getByTestId("sent-to")).toHaveTextContent("a+b@c.id");
    await user().type(screen.getByLabelText("kode"), code);
    await user().click(screen.getByRole("button", { name: "Verifikasi" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Masukkan kode 6 digit dari email");
    expect(backend.seen).toHaveLength(0);
  });

  it("counts the resend cooldown down from 60 and enables it at 0", async () => {
    await open("/verify-email");
    expect(screen.getByRole("button", { name: "Kirim ulang kode (60 detik)" })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole("button", { name: "Kirim ulang kode (59 detik)" })).toBeDisabled();
    // 1 s has already passed, so 59 s more makes the full 60.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByRole("button", { name: "Kirim ulang kode" })).toBeEnabled();
  });

  it("a resend restarts the countdown; a failed one leaves the button enabled with the error", async () => {
    // The handler reads this on each call, so flipping it later changes only the second reply.
    let fail = false;
    const backend = new FakeBackend({
      "POST /api/v1/auth/resend-code": () => (fail ? [500, {}] : [200, { ok: true }]),
    });
    await open("/verify-email", backend);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await user().click(screen.getByRole("button", { name: "Kirim ulang kode" }));
    expect(await screen.findByText("Kode baru dikirim ke email Anda")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kirim ulang kode (60 detik)" })).toBeDisabled();
    expect(backend.requests("POST", "/api/v1/auth/resend-code")[0].body).toEqual({ email: "" });
    fail = true;
    // The successful resend put the countdown back to 60, so another full minute must pass before
    // the button can be clicked.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await user().click(screen.getByRole("button", { name: "Kirim ulang kode" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Terjadi kesalahan di server. Silakan coba lagi nanti.",
    );
    expect(screen.getByRole("button", { name: "Kirim ulang kode" })).toBeEnabled();
  });

  it.each([
    ["no restaurant", [], "/setup-restaurant", null],
    ["several", [{ id: 3 }, { id: 8, name: "B" }], "/home", { restaurantId: 3, name: "", branchId: 3 }],
  ])("a right code with %s stores the tokens and goes on", async (_n, list, dest, active) => {
    const backend = new FakeBackend({
      "POST /api/v1/auth/verify-email": [200, { access_token: "a1", refresh_token: "r1", extra: 1 }],
      "GET /api/v1/restaurants/me": [200, list],
      "GET /api/v1/restaurants/3/currency": [200, { currency: "MYR" }],
    });
    const { router, platform } = await open("/verify-email?email=x%40y.z", backend);
    await user().type(screen.getByLabelText("kode"), "123456{Enter}");
    // vi.waitFor moves the fake clock forward on each check, so it also works under fake timers.
    await vi.waitFor(() => expect(router.location).toBe(dest), WAIT);
    expect(backend.requests("POST", "/api/v1/auth/verify-email")[0].body).toEqual({
      email: "x@y.z",
      code: "123456",
    });
    expect(platform.kv.peek("auth_refresh_token")).toBe("r1");
    // The first restaurant of the list wins: id 3 has no name, which becomes an empty one, and MYR
    // comes from its own currency request.
    if (active) expect(appStore.get(restaurantProvider)).toMatchObject({ ...active, currency: "MYR" });
  });

  it("a wrong code shows the back end's detail and keeps the screen", async () => {
    const backend = new FakeBackend({
      "POST /api/v1/auth/verify-email": [400, { detail: "Kode salah atau kedaluwarsa" }],
    });
    const { router } = await open("/verify-email?email=x%40y.z", backend);
    await user().type(screen.getByLabelText("kode"), "654321");
    await user().click(screen.getByRole("button", { name: "Verifikasi" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Kode salah atau kedaluwarsa");
    expect(router.location).toBe("/verify-email?email=x%40y.z");
    expect(screen.getByRole("button", { name: "Verifikasi" })).toBeEnabled();
  });
});
