/*
 * Draws the help screen: a looping avatar video with a question field under it and a scrolling
 * body that shows either the FAQ list, the answer or a "not known" message. A typed question and a
 * tapped one both go through _ask, which sends it to the back end, stores the reply and hands the
 * answer text to the speech hook. The asking and asked flags together with answers decide what
 * _body draws. The hook's speaking flag and mouth level drive the avatar's mouth, the status pill
 * and the listen/stop button, so these change together.
 */
import { useEffect, useRef, useState } from "react";
import { useAtomValue } from "jotai";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import Chat from "@mui/icons-material/Chat";
import Clear from "@mui/icons-material/Clear";
import Email from "@mui/icons-material/Email";
import Help from "@mui/icons-material/Help";
import Search from "@mui/icons-material/Search";
import SearchOff from "@mui/icons-material/SearchOff";
import Stop from "@mui/icons-material/Stop";
import SupportAgent from "@mui/icons-material/SupportAgent";
import VolumeUp from "@mui/icons-material/VolumeUp";
import * as colors from "../../../core/theme/colors";
import { radii } from "../../../core/theme/tokens";
import avatarMp4 from "../../../assets/assistant/avatar.mp4";
import avatarWebm from "../../../assets/assistant/avatar.webm";
import { asText } from "../../../core/models/order";
import { usePageOrNull } from "../../../core/navigation/navigator_view";
import { appStore } from "../../../core/providers/app_store";
import { effectiveLanguageProvider, type LanguageCode } from "../../../core/providers/locale_provider";
import { SUPPORT_EMAIL } from "../../../core/utils/config";
import { useMounted } from "../../../core/utils/use_mounted";
import { PageScaffold } from "../../../core/widgets/page_scaffold";
import { useT } from "../../../l10n/t";
import { platform } from "../../../platform/registry";
import { BUILT_IN_QUESTIONS, faqQuestion, groupFaqs, type Faq } from "../data/faq_groups";
import { supportChatLink, supportMailLink } from "../data/support_contact";
import { useAssistantSpeech } from "./use_assistant_speech";
import { assistantApi } from "../data/api";

const GREEN = colors.primary;
const ACCENT = colors.secondary;
const GOLD = colors.amber60;

type Json = Record<string, unknown>;
/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before the value is
 * read as a record.
 */
const isMap = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);

/** The assistant's language code: English and Chinese as they are, Indonesian for anything else. */
export const assistantLanguage = (language: LanguageCode) =>
  language === "en" ? "en" : language === "zh" ? "zh" : "id";

/** The badge of an answer by its source. */
export function sourceBadge(source: unknown): string {
  const s = asText(source, "faq");
  // Source text other than the two named values gets the last label, so a source added by the back
  // end still shows a badge.
  return s === "faq" ? "💡 FAQ" : s === "gemini" ? "✨ AI" : "Velunar";
}

/**
 * Reads the store at the moment of the call, so a request started from an async function or an
 * older closure uses the language of now, not that of the render it was created in.
 */
const langNow = () => assistantLanguage(appStore.get(effectiveLanguageProvider));

/** The help assistant: FAQs, questions to the back end, spoken answers and the avatar. */
export function AssistantScreen() {
  const t = useT();
  const page = usePageOrNull();
  const mounted = useMounted();
  const language = useAtomValue(effectiveLanguageProvider);
  // Called on each render with the present language, which lets the hook choose between the device
  // voice and the Chinese audio for the next speech.
  const voice = useAssistantSpeech(language);
  const [question, setQuestion] = useState("");
  // Holds no entry or one: _ask empties it before a request and stores a single reply, and _body
  // draws only the first.
  const [answers, setAnswers] = useState<Json[]>([]);
  const [faqs, setFaqs] = useState<Faq[]>([]);
  // Set only when the back end sent an array. An empty array sets it as well, which is why
  // _faqSection also checks the length.
  const [faqsLoaded, setFaqsLoaded] = useState(false);
  const [asking, setAsking] = useState(false);
  // Stays true after the request has ended, failed or not, until _clear resets it. With asking
  // false and answers empty it means that the question got no usable answer.
  const [asked, setAsked] = useState(false);
  // Goes from false to true when the video first plays and is not set back, so a later pause in
  // playback does not bring the spinner back.
  const [videoReady, setVideoReady] = useState(false);
  const field = useRef<HTMLInputElement | null>(null);

  // Loads the FAQ list when the screen opens. Until it arrives, and also when the request fails or
  // the reply is not an array, the built-in questions are shown, so the user is not told of an
  // error here.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await assistantApi.faqs(langNow());
        if (Array.isArray(reply) && mounted()) {
          // Entries that are not plain records are dropped here, since faqCategory and faqQuestion
          // read properties straight off each entry and would throw on null. For example, [null,
          // "x", { question: "q" }] keeps only the last one.
          setFaqs(reply.filter(isMap));
          setFaqsLoaded(true);
        }
      } catch {
        // The built-in questions stay.
      }
    })();
  }, [mounted]);

  // Sends one question and moves the screen through its states: busy, then answered or not known.
  // It takes the text as an argument instead of reading the question state, so that a tapped row
  // can ask at once.
  const _ask = async (text: string) => {
    const q = text.trim();
    // A blank question returns before any state changes, so the answer or list on show stays as it
    // is.
    if (q === "") return;
    // Takes the focus off the field, which also closes the on-screen keyboard on touch devices and
    // leaves room for the answer.
    field.current?.blur();
    setAsking(true);
    setAsked(true);
    // The former answer is removed before the request starts, so it cannot be taken for the reply
    // to the new question.
    setAnswers([]);
    try {
      const reply = await assistantApi.ask(q, langNow());
      // Thrown only to reach the catch below, so that a reply of the wrong shape, such as a list
      // or a bare string, ends the same way as a failed request.
      if (!isMap(reply)) throw new TypeError("answer is not a map");
      // The screen may have closed during the request; returning here prevents both the state
      // updates and a speech starting with no screen to stop it.
      if (!mounted()) return;
      setAnswers([reply]);
      setAsking(false);
      const answer = asText(reply.answer);
      // Not awaited, because a speech can last long after the answer is on show. An empty answer
      // still gets its card but nothing is spoken.
      if (answer !== "") void voice.speak(answer);
    } catch {
      // Failure leaves asked true and answers empty, the pair for which _body shows the apology.
      // The user therefore sees the same message for a network error as for an unknown question.
      if (!mounted()) return;
      setAsking(false);
      setAnswers([]);
    }
  };

  // Goes back to the FAQ list by resetting asked. It need not touch asking, because the button
  // that calls it is replaced by the spinner while a request runs.
  const _clear = () => {
    setQuestion("");
    setAnswers([]);
    setAsked(false);
  };

  const _openLink = (url: string) => void platform().links.open(url);

  // A plain function that returns an element, not a component, so the key has to be passed in by
  // the caller that builds the list.
  const _questionRow = (text: string, key: string | number) => (
    <ButtonBase
      key={key}
      onClick={() => {
        // Puts the tapped question into the field so the user can see or edit it. The text is also
        // passed to _ask directly, because the new question state is not visible in this closure
        // until the next render.
        setQuestion(text);
        void _ask(text);
      }}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.25,
        bgcolor: colors.white,
        borderRadius: radii.field,
        border: `1px solid ${colors.cardBorder}`,
        px: 1.5,
        py: 1.25,
        textAlign: "left",
      }}
    >
      <Help sx={{ color: ACCENT, fontSize: 20 }} />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{text}</Typography>
      <VolumeUp sx={{ color: "grey.400", fontSize: 18 }} />
    </ButtonBase>
  );

  const _faqSection = () => {
    if (faqsLoaded && faqs.length > 0) {
      // Row keys join the category with the index, not the question text: two FAQs may have the
      // same text, or none, and equal keys among siblings would confuse React.
      return groupFaqs(faqs).map((g) => (
        <Box key={g.category} component="section" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14.5, color: GREEN, mt: 1 }}>
            {g.emoji + " " + g.category}
          </Typography>
          {g.items.map((f, i) => _questionRow(faqQuestion(f), `${g.category}-${i}`))}
        </Box>
      ));
    }
    // Here the question itself can be the key, since the built-in list is fixed and has no
    // duplicates. The questions are passed untranslated, while the heading goes through t.
    return (
      <>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 14.5, color: GREEN, mt: 1 }}>
          {t("Pertanyaan populer:")}
        </Typography>
        {BUILT_IN_QUESTIONS.map((q) => _questionRow(q, q))}
      </>
    );
  };

  // The card is part of the FAQ view only, so it is not on show while a question is pending or
  // after one was asked. Both buttons build their link on click and open it through the platform
  // layer.
  const _contactCard = () => (
    <Box
      component="section"
      aria-label={t("Hubungi Kami")}
      sx={{
        mt: 2,
        bgcolor: colors.white,
        borderRadius: radii.sheet,
        border: `1px solid ${colors.cardBorder}`,
        p: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5 }}>
        <Avatar sx={{ bgcolor: colors.secondaryA14 }}>
          <SupportAgent sx={{ color: ACCENT }} />
        </Avatar>
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 15.5, color: GREEN }}>{t("Hubungi Kami")}</Typography>
          <Typography sx={{ fontSize: 12.5, color: "grey.600" }}>
            {t("Butuh bantuan langsung? Tim Velunar siap membantu Anda.")}
          </Typography>
        </Box>
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Email />}
        onClick={() => _openLink(supportMailLink())}
        sx={{ mb: 1, color: GREEN, borderColor: colors.sand77, textTransform: "none", fontWeight: 700 }}
      >
        {SUPPORT_EMAIL}
      </Button>
      <Button
        fullWidth
        variant="contained"
        startIcon={<Chat />}
        onClick={() => _openLink(supportChatLink())}
        sx={{
          bgcolor: colors.green40,
          "&:hover": { bgcolor: colors.green34 },
          textTransform: "none",
          fontWeight: 800,
        }}
      >
        {t("Customer Care Chat")}
      </Button>
    </Box>
  );

  // Draws a reply with its badge, text and a voice button. The button follows the hook's speaking
  // flag: it stops the current speech while one runs and otherwise reads this answer again from
  // the start.
  const _answerCard = (a: Json) => {
    // The heading is the question as the back end returned it, not the text in the field, which
    // may have been edited since. If the reply has no string here, the heading is left out.
    const q = typeof a.question === "string" ? a.question : "";
    const text = asText(a.answer);
    return (
      <Box
        data-testid="answer-card"
        sx={{
          bgcolor: colors.white,
          borderRadius: radii.sheet,
          border: `1px solid ${colors.cardBorder}`,
          p: 2,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
          <Box
            component="span"
            data-testid="answer-badge"
            sx={{
              px: 1.1,
              py: 0.3,
              borderRadius: 999,
              fontSize: 12,
              fontWeight: 800,
              bgcolor: colors.amber60A22,
              color: GREEN,
            }}
          >
            {sourceBadge(a.source)}
          </Box>
          <Box sx={{ flex: 1 }} />
          {voice.speaking ? (
            <IconButton aria-label={t("Berhenti")} onClick={voice.stop} sx={{ color: ACCENT }}>
              <Stop />
            </IconButton>
          ) : (
            <IconButton
              aria-label={t("Dengarkan")}
              onClick={() => void voice.speak(text)}
              sx={{ color: ACCENT }}
            >
              <VolumeUp />
            </IconButton>
          )}
        </Box>
        {q !== "" && <Typography sx={{ fontWeight: 800, fontSize: 15, mb: 0.75 }}>{q}</Typography>}
        <Typography sx={{ fontSize: 14.5, whiteSpace: "pre-line", lineHeight: 1.55 }}>{text}</Typography>
      </Box>
    );
  };

  // Chooses the body from the request state, and the order of the tests matters. For example,
  // asking = false, asked = true and one answer gives the card, while the same flags with no
  // answer give the apology.
  const _body = () => {
    // Must come first: during a request asked is already true and answers is empty, so without
    // this test the apology would flash up before the reply. The field's own spinner shows the
    // progress.
    if (asking) return null;
    if (asked && answers.length > 0) {
      return <Box sx={{ px: 2, pb: 3 }}>{_answerCard(answers[0])}</Box>;
    }
    if (asked) {
      return (
        <Box
          sx={{
            height: "100%",
            minHeight: 200,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
            px: 3,
            textAlign: "center",
          }}
        >
          <SearchOff sx={{ fontSize: 48, color: "grey.400" }} />
          <Typography sx={{ color: "grey.600" }}>
            {t("Maaf, saya belum mengetahui jawaban tersebut.")}
          </Typography>
        </Box>
      );
    }
    return (
      <Box sx={{ px: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, color: GREEN }}>
          {t("Pertanyaan & panduan:")}
        </Typography>
        {_faqSection()}
        {_contactCard()}
      </Box>
    );
  };

  // Needs a capital letter, since JSX treats a lower-case tag as a DOM element. React remounts a
  // child whose component type changes, so the registry has to give the same View on each render
  // or the video would restart.
  const View = platform().video.View;
  // False without a surrounding page as well as on a page with another path. In both cases onBack
  // is an explicit null, whereas on the assistant's own route it is left undefined.
  const isRoute = page?.entry.path === "/assistant";

  // The video is hidden with visibility instead of being left out, because it must be mounted to
  // load and report onPlaying. The mouth is sized in cqw, which needs the panel's containerType:
  // on a panel 720px wide, 16cqw is 115.2px, so at level 0.2 the mouth is 115.2 * 0.42 * 0.2,
  // about 9.7px high.
  return (
    <Box sx={{ height: "100%", "& .MuiAppBar-root": { backgroundColor: "transparent", boxShadow: "none" } }}>
      <PageScaffold
        onBack={isRoute ? undefined : null}
        title={
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
            <Box
              component="span"
              sx={{
                width: 32,
                height: 32,
                borderRadius: "9px",
                bgcolor: colors.secondaryA14,
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <SupportAgent sx={{ color: ACCENT, fontSize: 20 }} />
            </Box>
            {t("AI Assistant")}
          </Box>
        }
        bare
      >
        <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <Box sx={{ width: "100%", maxWidth: 720, mx: "auto", flexShrink: 0 }}>
            <Box
              data-testid="avatar-panel"
              sx={{
                position: "relative",
                width: "100%",
                aspectRatio: "16 / 9",
                bgcolor: colors.teal12,
                overflow: "hidden",
                containerType: "inline-size",
              }}
            >
              <View
                src={avatarMp4}
                fallbackSrc={avatarWebm}
                loop
                onPlaying={() => setVideoReady(true)}
                style={{
                  position: "absolute",
                  inset: 0,
                  width: "100%",
                  height: "100%",
                  objectFit: "cover",
                  visibility: videoReady ? "visible" : "hidden",
                }}
              />
              {!videoReady && (
                <Box
                  sx={{
                    position: "absolute",
                    inset: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <CircularProgress sx={{ color: colors.white }} data-testid="avatar-spinner" />
                </Box>
              )}
              {voice.speaking && (
                <Box
                  data-testid="avatar-mouth"
                  data-level={voice.mouth}
                  sx={{
                    position: "absolute",
                    left: "50%",
                    transform: "translateX(-50%)",
                    bottom: "6cqw",
                    width: "16cqw",
                    height: `calc(16cqw * 0.42 * ${voice.mouth})`,
                    borderRadius: 999,
                    bgcolor: colors.brown23A55,
                  }}
                />
              )}
              <Box
                data-testid="status-pill"
                sx={{
                  position: "absolute",
                  left: 12,
                  bottom: 10,
                  display: "flex",
                  alignItems: "center",
                  gap: 0.75,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: 999,
                  bgcolor: colors.blackA45,
                  color: colors.white,
                }}
              >
                {voice.speaking ? (
                  <Box sx={{ display: "flex", alignItems: "flex-end", gap: "3px", height: 16 }}>
                    {[10, 16, 12].map((h) => (
                      <Box key={h} sx={{ width: 4, height: h, borderRadius: 2, bgcolor: GOLD }} />
                    ))}
                  </Box>
                ) : (
                  <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: GOLD }} />
                )}
                <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
                  {voice.speaking ? t("Berbicara...") : t("Siap membantu")}
                </Typography>
              </Box>
            </Box>

            <Box sx={{ px: 2, py: 1.5 }}>
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  bgcolor: colors.white,
                  borderRadius: radii.field,
                  border: `1px solid ${colors.orange89}`,
                  px: 1.25,
                }}
              >
                <InputBase
                  fullWidth
                  inputRef={field}
                  value={question}
                  onChange={(e) => setQuestion(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === "Enter") {
                      // Keeps the browser from adding its own action for Enter, such as submitting
                      // a surrounding form, to the request sent below.
                      e.preventDefault();
                      void _ask(question);
                    }
                  }}
                  placeholder={t("Tanyakan sesuatu... (mis. cara backup)")}
                  inputProps={{
                    "aria-label": t("Tanyakan sesuatu... (mis. cara backup)"),
                    enterKeyHint: "search",
                    type: "search",
                  }}
                  startAdornment={
                    <InputAdornment position="start">
                      <Search sx={{ color: "grey.500" }} />
                    </InputAdornment>
                  }
                  endAdornment={
                    asking ? (
                      <CircularProgress size={18} sx={{ color: ACCENT }} data-testid="ask-spinner" />
                    ) : question !== "" ? (
                      <IconButton size="small" aria-label={t("Hapus pertanyaan")} onClick={_clear}>
                        <Clear fontSize="small" />
                      </IconButton>
                    ) : undefined
                  }
                  sx={{ py: 0.75, fontSize: 15 }}
                />
              </Box>
            </Box>
          </Box>
          <Box data-testid="assistant-body" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <Box
              sx={{ maxWidth: 720, mx: "auto", minHeight: "100%", display: "flex", flexDirection: "column" }}
            >
              {_body()}
            </Box>
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}
