// @vitest-environment node
import { describe, expect, it } from "vitest";
import { resolveImageUrl } from "../../src/core/utils/image_url";
import { fakePlatform } from "../../src/platform/fake_platform";
import { setPlatform } from "../../src/platform/registry";

/**
 * Registers a new set of fakes whose page origin is the given one. It must run before
 * resolveImageUrl is called, because the origin is not an argument but comes from the registered
 * platform.
 */
function onOrigin(origin: string): void {
  const fakes = fakePlatform();
  fakes.env.originValue = origin;
  setPlatform(fakes);
}

// Only addresses on the page's own origin come back; all others give null. The scheme is part of
// the origin, so an http address is refused on an https page even with the same host. A path
// starting with two slashes names another host and is refused too. Relative paths count from the
// root with or without a leading slash, outer blanks are trimmed, and an inner space becomes %20.
describe("resolveImageUrl", () => {
  it.each([
    ["http://localhost:8080", "/uploads/a.png", "http://localhost:8080/uploads/a.png"],
    ["http://localhost:8080", "uploads/a.png", "http://localhost:8080/uploads/a.png"],
    ["http://localhost:8080", "http://localhost:8080/uploads/a.png", "http://localhost:8080/uploads/a.png"],
    ["http://localhost:8080", "https://evil.example/a.png", null],
    ["http://localhost:8080", "//evil.example/a.png", null],
    ["http://localhost:8080", "javascript:alert(1)", null],
    ["http://localhost:8080", "data:image/png;base64,AAAA", null],
    ["http://localhost:8080", "", null],
    ["http://localhost:8080", null, null],
    ["https://pos.example.id", "/static/coupon_img/7.png", "https://pos.example.id/static/coupon_img/7.png"],
    ["https://pos.example.id", "static/logo.png", "https://pos.example.id/static/logo.png"],
    ["https://pos.example.id", "  /static/a b.png ", "https://pos.example.id/static/a%20b.png"],
    ["https://pos.example.id", "https://pos.example.id/static/x.png", "https://pos.example.id/static/x.png"],
    ["https://pos.example.id", "https://evil.example.com/x.png", null],
    ["https://pos.example.id", "//evil.example.com/x.png", null],
    ["https://pos.example.id", "http://pos.example.id/x.png", null],
    ["https://pos.example.id", "javascript:alert(1)", null],
    ["https://pos.example.id", "data:image/png;base64,AAAA", null],
    ["https://pos.example.id", "", null],
  ])("on %s resolves %j to %j", (origin, path, url) => {
    onOrigin(origin);
    expect(resolveImageUrl(path)).toBe(url);
  });
});
