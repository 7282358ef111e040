/*
 * Logs feedback calls as text in order, for instance "vibrate 10". `soundUnlocked` decides what
 * `playAlert` answers, though the attempt is logged either way; `unlockSound` sets it and
 * succeeds.
 */
import type { Haptics } from "./haptics";

export class FakeHaptics implements Haptics {
  calls: string[] = [];
  soundUnlocked = true;
  vibrate(pattern: number | number[]) {
    this.calls.push("vibrate " + JSON.stringify(pattern));
  }
  selectionClick() {
    this.calls.push("selectionClick");
  }
  mediumImpact() {
    this.calls.push("mediumImpact");
  }
  heavyImpact() {
    this.calls.push("heavyImpact");
  }
  soundReady() {
    return this.soundUnlocked;
  }
  async unlockSound() {
    this.calls.push("unlockSound");
    this.soundUnlocked = true;
    return true;
  }
  async playAlert() {
    this.calls.push("playAlert");
    return this.soundUnlocked;
  }
}
