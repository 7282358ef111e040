/*
 * Checks how answers are spoken and how the avatar shows it. Indonesian and English answers go to
 * the device's speech engine; Chinese ones are fetched as audio from the back end, voice by voice,
 * with the device as a fallback. In both cases the mouth element exists only while something is
 * being spoken, so its presence serves as the sign of speaking. Engine, player and video are fakes
 * whose start and end the tests control.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeBackend, Reply, SeenRequest } from "../../support/harness";
import {
  mouthStep,
  pickSpeechLanguage,
  TTS_VOICES,
} from "../../../src/features/assistant/presentation/use_assistant_speech";
import type { FakeAudioPlayer } from "../../../src/platform/audio/fake_audio";
import { openAssistant } from "./assistant_harness";

const WAIT = { timeout: 15_000 };
const ANSWER = "打开班次 页面";
const MP3 = [0x49, 0x44, 0x33, 7];

// One test switches to fake timers midway. Left on, they would stall the waits of later tests.
afterEach(() => vi.useRealTimers());

/**
 * The query form returns null when no mouth is drawn, which the tests use as "not speaking"; level
 * would then be NaN.
 */
const mouth = () => screen.queryByTestId("avatar-mouth");
const level = () => Number(mouth()?.dataset.level);
/**
 * Lists the requested voices in call order, so a test can tell which was tried first and whether a
 * second one was needed.
 */
const ttsVoices = (backend: FakeBackend) =>
  backend
    .requests("GET", "/api/v1/assistant/tts")
    .map((r) => new URLSearchParams(r.path.split("?")[1]).get("voice"));

/** A back end whose tts answers each voice with the given status (200 carries MP3 bytes). */
function tts(statuses: Record<string, number | (() => Promise<Reply>)>) {
  // Statuses are looked up by voice name, so a test must list each voice its case can reach. A
  // function instead of a number lets the test hold the reply back.
  return (req: SeenRequest): Reply | Promise<Reply> => {
    const voice = new URLSearchParams(req.path.split("?")[1]).get("voice")!;
    const s = statuses[voice];
    if (typeof s === "function") return s();
    // Built anew on each request, as a response body can be read only once. The last byte is the
    // length of the voice name, which the playback test compares.
    if (s === 200) return new Response(new Uint8Array([...MP3, voice.length]), { status: 200 });
    return [s, { detail: "no" }];
  };
}

/**
 * Returns once the answer card is visible, which may be before any audio plays. Callers that care
 * about sound have to wait for it themselves.
 */
async function askChinese(statuses: Record<string, number | (() => Promise<Reply>)>) {
  const h = await openAssistant(
    {
      "GET /api/v1/assistant/ask": [200, { source: "faq", answer: ANSWER }],
      "GET /api/v1/assistant/tts": tts(statuses),
    },
    "zh",
  );
  await userEvent.type(screen.getByRole("searchbox"), "开班{Enter}");
  await screen.findByTestId("answer-card");
  return { ...h, audio: h.platform.audio as FakeAudioPlayer };
}

describe("mouth and language choice", () => {
  it("runs the documented cycle: 1.08 after four ticks, back to 0.20 after eight", () => {
    let s = { level: 0.2, opening: true };
    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      s = mouthStep(s.level, s.opening);
      // Rounded to two decimals because repeated adding and subtracting of 0.22 leaves
      // floating-point residue. The run is 0.20 up to 1.08 in four steps, down again in four, and
      // the ninth starts the next rise.
      seen.push(Math.round(s.level * 100) / 100);
    }
    expect(seen).toEqual([0.42, 0.64, 0.86, 1.08, 0.86, 0.64, 0.42, 0.2, 0.42]);
  });

  it("a stop while closing turns at 0.25 on the next speaking and then runs up to 1.13", () => {
    // Level 0.2 with opening false is what a stop during closing leaves behind. One step turns it
    // round at 0.25, and four steps of 0.22 then reach 0.25 + 0.88 = 1.13, where the direction
    // flips again.
    let s = mouthStep(0.2, false);
    expect(s).toEqual({ level: 0.25, opening: true });
    for (let i = 0; i < 4; i++) s = mouthStep(s.level, s.opening);
    expect(s.level).toBeCloseTo(1.13);
    expect(s.opening).toBe(false);
  });

  // An exact match wins, then en-US, then the first language on offer, which may come as a list or
  // as the keys of an object. "en_us" counts as en-US, so case and separator do not matter, and
  // the wanted spelling is returned. With an empty list or null the wanted language is kept.
  it.each([
    ["id-ID", ["en-US", "id-ID"], "id-ID"],
    ["id-ID", ["fr-FR", "en-US"], "en-US"],
    ["en-US", ["fr-FR", "de-DE"], "fr-FR"],
    ["en-US", { "de-DE": {}, "ja-JP": {} }, "de-DE"],
    ["en-US", ["en_us"], "en-US"],
    ["zh-CN", [], "zh-CN"],
    ["zh-CN", null, "zh-CN"],
  ])("wanting %s from an engine with %j speaks %s", (wanted, available, chosen) =>
    expect(pickSpeechLanguage(wanted, available)).toBe(chosen),
  );
});

describe("device speech", () => {
  it("moves the mouth every 130 ms while speaking and stops with the utterance", async () => {
    const h = await openAssistant({ "GET /api/v1/assistant/ask": [200, { answer: "Buka tab Shift." }] });
    await userEvent.type(screen.getByRole("searchbox"), "shift{Enter}");
    await screen.findByTestId("answer-card");
    await vi.waitFor(() => expect(h.platform.speech.spoken).toHaveLength(1), WAIT);
    expect(mouth()).toBeNull();

    // Switched on only now, since the typing and waiting above need real time. From here fireEvent
    // replaces userEvent, which can wait on timers between its steps.
    vi.useFakeTimers();
    let finish!: () => void;
    // The utterance stays open until finish is called, so the test decides how long the avatar
    // speaks.
    vi.spyOn(h.platform.speech, "speak").mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dengarkan" })));
    expect(screen.getByTestId("status-pill")).toHaveTextContent("Berbicara...");
    expect(level()).toBeCloseTo(0.2);
    // Four ticks of 130 ms lift the level from 0.2 by 4 × 0.22 to 1.08; four more bring it back.
    act(() => vi.advanceTimersByTime(130 * 4));
    expect(level()).toBeCloseTo(1.08);
    act(() => vi.advanceTimersByTime(130 * 4));
    expect(level()).toBeCloseTo(0.2);
    expect(screen.getByRole("button", { name: "Berhenti" })).toBeInTheDocument();

    await act(async () => finish());
    expect(mouth()).toBeNull();
    expect(screen.getByTestId("status-pill")).toHaveTextContent("Siap membantu");
    // A second covers seven more ticks, so a mouth timer still running after the end would be
    // noticed.
    act(() => vi.advanceTimersByTime(1000));
    expect(mouth()).toBeNull();
  });

  it("the stop button silences the engine and resets the mouth", async () => {
    const h = await openAssistant(
      { "GET /api/v1/assistant/ask": [200, { answer: "Jawaban" }] },
      "id",
      (x) => {
        // Never resolves, so only the stop button can end the speaking. It is installed before the
        // screen opens because the first answer is spoken without a tap.
        vi.spyOn(x.platform.speech, "speak").mockImplementation(() => new Promise<void>(() => {}));
      },
    );
    await userEvent.type(screen.getByRole("searchbox"), "shift{Enter}");
    await vi.waitFor(() => expect(mouth()).not.toBeNull(), WAIT);
    // Stops may have been counted before this point, so the test compares with the current number
    // instead of expecting exactly one.
    const stops = h.platform.speech.stopped;
    await userEvent.click(screen.getByRole("button", { name: "Berhenti" }));
    expect(h.platform.speech.stopped).toBe(stops + 1);
    expect(mouth()).toBeNull();
    expect(screen.getByRole("button", { name: "Dengarkan" })).toBeInTheDocument();
  });

  it("an engine that lacks en-US speaks English answers in its first language", async () => {
    const h = await openAssistant(
      { "GET /api/v1/assistant/ask": [200, { answer: "Open the Shift tab." }] },
      "en",
      (x) => {
        // Replaces the fake engine's language list. Neither entry matches en-US, so the choice
        // falls to the first one.
        Object.assign(x.platform.speech, { languages: async () => ["fr-FR", "de-DE"] });
      },
    );
    await userEvent.type(screen.getByRole("searchbox"), "shift{Enter}");
    await vi.waitFor(() => expect(h.platform.speech.spoken).toHaveLength(1), WAIT);
    expect(h.platform.speech.spoken[0].options.lang).toBe("fr-FR");
  });
});

describe("Chinese speech", () => {
  it("plays the second voice when the first is refused, and speaks until the audio ends", async () => {
    const { backend, audio, platform } = await askChinese({ [TTS_VOICES[0]]: 500, [TTS_VOICES[1]]: 200 });
    await vi.waitFor(() => expect(audio.played).toHaveLength(1), WAIT);
    expect(ttsVoices(backend)).toEqual([...TTS_VOICES]);
    // encodeURIComponent writes a space as %20 while the query uses a plus sign. ANSWER contains a
    // single space, so replacing the first match is enough.
    expect(backend.requests("GET", "/api/v1/assistant/tts")[0].path).toBe(
      `/api/v1/assistant/tts?text=${encodeURIComponent(ANSWER).replace("%20", "+")}&voice=${TTS_VOICES[0]}`,
    );
    expect(audio.played[0]).toEqual({
      bytes: new Uint8Array([...MP3, TTS_VOICES[1].length]),
      mime: "audio/mpeg",
    });
    expect(platform.speech.spoken).toEqual([]);
    expect(mouth()).not.toBeNull();
    // The mouth stays until the player reports the end, not merely until playback has started.
    await act(async () => audio.end());
    expect(mouth()).toBeNull();
  });

  it("uses the first voice when it is accepted", async () => {
    const { backend, audio } = await askChinese({ [TTS_VOICES[0]]: 200, [TTS_VOICES[1]]: 200 });
    await vi.waitFor(() => expect(audio.played).toHaveLength(1), WAIT);
    expect(ttsVoices(backend)).toEqual([TTS_VOICES[0]]);
  });

  it("stops without a message when both voices are refused", async () => {
    const { backend, audio, platform } = await askChinese({ [TTS_VOICES[0]]: 500, [TTS_VOICES[1]]: 404 });
    // Both requests must be seen before looking for a missing mouth. There is also none before
    // speaking starts, so the next check alone could pass too early.
    await vi.waitFor(() => expect(ttsVoices(backend)).toHaveLength(2), WAIT);
    await vi.waitFor(() => expect(mouth()).toBeNull(), WAIT);
    expect(audio.played).toEqual([]);
    expect(platform.speech.spoken).toEqual([]);
    expect(screen.queryAllByRole("status")).toEqual([]);
    expect(screen.getByText(ANSWER)).toBeInTheDocument();
  });

  it("falls back to the device's Chinese voice when the back end has no voice engine (503)", async () => {
    // Unlike the 500 and 404 above, which end in silence, a 503 hands the same text to the
    // device's engine with zh-CN.
    const { audio, platform } = await askChinese({ [TTS_VOICES[0]]: 503, [TTS_VOICES[1]]: 503 });
    await vi.waitFor(() => expect(platform.speech.spoken).toHaveLength(1), WAIT);
    expect(platform.speech.spoken[0]).toMatchObject({ text: ANSWER, options: { lang: "zh-CN" } });
    expect(audio.played).toEqual([]);
  });

  it("the stop button silences the audio at once and resets the mouth", async () => {
    const { audio } = await askChinese({ [TTS_VOICES[0]]: 200 });
    await vi.waitFor(() => expect(audio.played).toHaveLength(1), WAIT);
    // Spied on only after playback began, so a stop made while preparing cannot satisfy the check.
    const stop = vi.spyOn(audio, "stop");
    await userEvent.click(screen.getByRole("button", { name: "停止" }));
    expect(stop).toHaveBeenCalled();
    expect(mouth()).toBeNull();
  });

  it("closing the screen stops the audio", async () => {
    const { audio, router } = await askChinese({ [TTS_VOICES[0]]: 200 });
    await vi.waitFor(() => expect(audio.played).toHaveLength(1), WAIT);
    const stop = vi.spyOn(audio, "stop");
    // Popping the route removes the assistant, and the audio has to be stopped as part of that.
    act(() => void router.pop());
    expect(stop).toHaveBeenCalled();
  });

  it("a voice that arrives after the screen has closed is not played", async () => {
    let release!: (r: Reply) => void;
    const { audio, router, backend } = await askChinese({
      [TTS_VOICES[0]]: () => new Promise<Reply>((r) => (release = r)),
    });
    // release exists only once the request has reached the back end, so the screen may not be
    // closed earlier.
    await vi.waitFor(() => expect(ttsVoices(backend)).toHaveLength(1), WAIT);
    act(() => void router.pop());
    // The voice arrives intact with status 200, so the closed screen is the only reason left for
    // not playing it.
    await act(async () => release(new Response(new Uint8Array(MP3), { status: 200 })));
    expect(audio.played).toEqual([]);
  });
});

describe("avatar video", () => {
  it("shows the spinner until the looping clip plays, and keeps it when the clip fails", async () => {
    const h = await openAssistant();
    const video = screen.getByTestId("video");
    expect(video.dataset.src).toMatch(/avatar\.mp4$/);
    expect(screen.getByTestId("avatar-spinner")).toBeInTheDocument();
    // A failure before the first play leaves the spinner up; a later play still removes it, so
    // failing is not a final state.
    act(() => h.platform.video.fail());
    expect(screen.getByTestId("avatar-spinner")).toBeInTheDocument();
    act(() => h.platform.video.play());
    expect(screen.queryByTestId("avatar-spinner")).toBeNull();
  });
});
