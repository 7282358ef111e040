import { useEffect, useRef, useState } from "react";
import type { LanguageCode } from "../../../core/providers/locale_provider";
import { useMounted } from "../../../core/utils/use_mounted";
import { platform } from "../../../platform/registry";
import type { Speech } from "../../../platform/speech/speech";
import { assistantApi } from "../data/api";

export const MOUTH_TICK_MS = 130;
export const MOUTH_START = 0.2;
export const SPEECH_RATE = 0.45;
/** The back end's voices, in their order of use. */
export const TTS_VOICES = ["zh-CN-XiaoxiaoNeural", "zh-CN-XiaoyiNeural"] as const;
/** The back end answers 503 when it has no voice engine at all. */
const NO_VOICE_ENGINE = 503;

/** The device engine's language tag for the interface language. */
export function speechTag(language: LanguageCode): string {
  return language === "en" ? "en-US" : language === "zh" ? "zh-CN" : "id-ID";
}

const sameTag = (a: string, b: string) => a.replace(/_/g, "-").toLowerCase() === b.toLowerCase();

/**
 * The language to speak in: the wanted tag when the engine has it (or names none), else "en-US" when
 * it has that, else the first language it names. `available` is a list of tags or a map keyed by them.
 */
export function pickSpeechLanguage(wanted: string, available: unknown): string {
  const names = Array.isArray(available)
    ? available.filter((v): v is string => typeof v === "string")
    : available && typeof available === "object"
      ? Object.keys(available)
      : [];
  if (names.length === 0 || names.some((n) => sameTag(n, wanted))) return wanted;
  return names.find((n) => sameTag(n, "en-US")) ?? names[0];
}

/** One step of the mouth: up by 0.22 while opening, down while closing; turns at 0.95 and 0.25. */
export function mouthStep(level: number, opening: boolean): { level: number; opening: boolean } {
  let next: number;
  if (opening) next = level >= 0.95 ? 0.95 : level + 0.22;
  else next = level <= 0.25 ? 0.25 : level - 0.22;
  return { level: next, opening: next >= 0.95 ? false : next <= 0.25 ? true : opening };
}

/** Engines that can say which languages they have (the browser's cannot always). */
type SpeechWithLanguages = Speech & { languages?: () => unknown };

/**
 * The assistant's voice: the device engine, or in Chinese the back end's synthesised audio, with the
 * speaking flag and the mouth level that follows it. Everything ends when the screen closes.
 */
export function useAssistantSpeech(language: LanguageCode) {
  const mounted = useMounted();
  const [speaking, setSpeaking] = useState(false);
  const [mouth, setMouth] = useState(MOUTH_START);
  const speakingNow = useRef(false);
  const level = useRef(MOUTH_START);
  const opening = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const tag = useRef(speechTag(language));
  const chinese = useRef(language === "zh");
  // Each speech has a number; the end of an older one (or a late reply for it) changes nothing.
  const current = useRef(0);
  chinese.current = language === "zh";

  const _cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const startSpeaking = () => {
    if (speakingNow.current) return;
    speakingNow.current = true;
    setSpeaking(true);
    _cancelTimer();
    timer.current = setInterval(() => {
      if (!mounted()) return;
      const next = mouthStep(level.current, opening.current);
      level.current = next.level;
      opening.current = next.opening;
      setMouth(next.level);
    }, MOUTH_TICK_MS);
  };

  const stopSpeaking = () => {
    _cancelTimer();
    if (!mounted()) return;
    speakingNow.current = false;
    setSpeaking(false);
    level.current = MOUTH_START;
    setMouth(MOUTH_START);
  };

  const _endOf = (speech: number) => {
    if (speech === current.current) stopSpeaking();
  };

  const _speakOnDevice = async (text: string, speech: number, lang: string) => {
    const engine = platform().speech;
    try {
      engine.stop();
      startSpeaking();
      await engine.speak(text, { lang, rate: SPEECH_RATE, volume: 1.0, pitch: 1.0 });
    } catch {
      // A refused utterance ends the speaking like a finished one.
    }
    _endOf(speech);
  };

  const _speakChinese = async (text: string, speech: number) => {
    const audio = platform().audio;
    try {
      audio.stop();
      startSpeaking();
      const refusals: number[] = [];
      for (const voice of TTS_VOICES) {
        const reply = await assistantApi.speech(text, voice);
        if (speech !== current.current) return;
        if (reply.statusCode === 200) {
          void audio.play({ bytes: reply.bodyBytes, mime: "audio/mpeg" }).then(() => _endOf(speech));
          return;
        }
        refusals.push(reply.statusCode);
      }
      // A back end without any voice engine: the device reads the answer instead.
      if (refusals.every((s) => s === NO_VOICE_ENGINE)) {
        await _speakOnDevice(text, speech, tag.current);
        return;
      }
      _endOf(speech);
    } catch {
      _endOf(speech);
    }
  };

  const speak = async (text: string) => {
    const speech = ++current.current;
    if (chinese.current) await _speakChinese(text, speech);
    else await _speakOnDevice(text, speech, tag.current);
  };

  const stop = () => {
    current.current++;
    platform().speech.stop();
    platform().audio.stop();
    stopSpeaking();
  };

  useEffect(() => {
    void (async () => {
      try {
        const engine = platform().speech as SpeechWithLanguages;
        if (typeof engine.languages === "function") {
          const available: unknown = await engine.languages();
          if (mounted()) tag.current = pickSpeechLanguage(tag.current, available);
        }
      } catch {
        // The engine keeps whatever it accepted.
      }
    })();
    return () => {
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a counter, no DOM node: bumping it on close drops replies still on their way
      current.current++;
      _cancelTimer();
      platform().speech.stop();
      platform().audio.stop();
    };
  }, [mounted]);

  return { speaking, mouth, speak, stop };
}
