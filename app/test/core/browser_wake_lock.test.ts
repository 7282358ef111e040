/*
 * Drives BrowserWakeLock against a made-up navigator.wakeLock and a page visibility that the tests
 * can switch. install puts the fake API in place and returns the sentinels it hands out, so a test
 * can drop one as a browser does when the page is hidden. Navigator and document are shared by all
 * tests here, so a hook removes the fake and makes the page visible again after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWakeLock } from "../../src/platform/wake_lock/browser_wake_lock";

/**
 * release() only sets the flag; listeners run from lose() alone, so a test decides when the lock
 * is reported as lost.
 */
class FakeSentinel {
  released = false;
  private listeners: (() => void)[] = [];
  async release() {
    this.released = true;
  }
  addEventListener(_t: "release", l: () => void) {
    this.listeners.push(l);
  }
  /** The device let go (the page was hidden). */
  lose() {
    this.released = true;
    this.listeners.forEach((l) => l());
  }
}

function install(refuse = false) {
  const sentinels: FakeSentinel[] = [];
  const request = vi.fn(async () => {
    if (refuse) throw new DOMException("not allowed", "NotAllowedError");
    const s = new FakeSentinel();
    sentinels.push(s);
    return s;
  });
  // configurable is needed so the afterEach hook can delete the property and the next test can
  // define it again.
  Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
  return { request, sentinels };
}

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { get: () => visibility, configurable: true });
const setVisible = (v: DocumentVisibilityState) => {
  // The variable changes before the event goes out, because listeners read visibilityState while
  // it is being dispatched.
  visibility = v;
  document.dispatchEvent(new Event("visibilitychange"));
};

afterEach(() => {
  Reflect.deleteProperty(navigator, "wakeLock");
  visibility = "visible";
});

describe("the browser's screen wake lock", () => {
  it("holds the screen, takes it again when the page is shown again, and lets go on release", async () => {
    const { request, sentinels } = install();
    const lock = new BrowserWakeLock();
    expect(await lock.keepAwake()).toBe(true);
    expect(lock.held()).toBe(true);
    setVisible("hidden");
    sentinels[0].lose();
    expect(lock.held()).toBe(false);
    setVisible("visible");
    // Taking the lock again is asynchronous and nothing returns its promise to the test, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(lock.held()).toBe(true));
    expect(request).toHaveBeenCalledTimes(2);
    // Shown again while still held: no second request.
    setVisible("visible");
    expect(request).toHaveBeenCalledTimes(2);
    await lock.release();
    expect(sentinels[1].released).toBe(true);
    // After release the wish to stay awake is gone, so hiding and showing the page must leave the
    // count at 2.
    setVisible("hidden");
    setVisible("visible");
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["without the API", () => Reflect.deleteProperty(navigator, "wakeLock")],
    ["when the device refuses", () => install(true)],
  ])("answers false %s", async (_n, prepare) => {
    prepare();
    const lock = new BrowserWakeLock();
    expect(await lock.keepAwake()).toBe(false);
    expect(lock.held()).toBe(false);
  });

  it("lets go of a lock that arrives after release", async () => {
    // Keeps the promise's resolve function, so the test decides when the device answers.
    let answer!: (s: FakeSentinel) => void;
    const s = new FakeSentinel();
    Object.defineProperty(navigator, "wakeLock", {
      value: { request: () => new Promise((r) => (answer = r)) },
      configurable: true,
    });
    const lock = new BrowserWakeLock();
    const asked = lock.keepAwake();
    // Released while the request is still pending. The sentinel that comes later must be let go at
    // once, or the screen would stay on with nobody holding the lock.
    await lock.release();
    answer(s);
    expect(await asked).toBe(false);
    expect(s.released).toBe(true);
    expect(lock.held()).toBe(false);
  });
});
