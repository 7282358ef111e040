// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchImageBytes } from "../../src/core/services/print_image_fetch";
import { fakePlatform } from "../../src/platform/fake_platform";
import { setPlatform } from "../../src/platform/registry";

/**
 * Runs the picture fetch against a stubbed global fetch and a fake platform whose origin is
 * ORIGIN. A path is resolved against that origin, and a bad status, an empty body, a rejected
 * request or a foreign host gives null instead of an exception. Platform and fetch are
 * process-wide state, so they are set up again before each test.
 */
const ORIGIN = "https://pos.example.id";

describe("fetching a picture for a print", () => {
  const fetch = vi.fn();
  beforeEach(() => {
    const fakes = fakePlatform();
    fakes.env.originValue = ORIGIN;
    setPlatform(fakes);
    fetch.mockReset();
    vi.stubGlobal("fetch", fetch);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("fetches from the service's origin without token or cookies", async () => {
    fetch.mockResolvedValue(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
    expect(Array.from((await fetchImageBytes("/static/logo/7.png"))!)).toEqual([1, 2, 3]);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe("https://pos.example.id/static/logo/7.png");
    expect(init.credentials).toBe("omit");
    expect(init.headers).toBeUndefined();
  });

  // Each row holds a function, so the Response is built inside its own test; a body can be read
  // just once.
  it.each([
    ["a status other than 200", () => new Response(new Uint8Array([1]), { status: 404 })],
    ["an empty body", () => new Response(new Uint8Array(0), { status: 200 })],
  ])("gives no picture for %s", async (_what, reply) => {
    fetch.mockResolvedValue(reply());
    expect(await fetchImageBytes("/static/x.png")).toBeNull();
  });

  it("gives no picture when the network fails", async () => {
    fetch.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await fetchImageBytes("/static/x.png")).toBeNull();
  });

  it("never asks another host", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await fetchImageBytes("https://evil.example.com/track.png")).toBeNull();
    // The null above is no proof by itself, since a failed request gives null as well.
    expect(fetch).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
