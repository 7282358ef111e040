/*
 * Checks the assistant's question side: which FAQs it offers, what it sends when asked, and how it
 * shows the reply. Each test opens the screen through the harness with scripted routes, acts as a
 * user would, then compares the visible text with the requests the fake back end recorded.
 * Interface texts are Indonesian unless a test passes another language. Spoken text and opened
 * links are read from the fake platform, and two pure helpers are tested directly.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type FakeBackend, type Reply } from "../../support/harness";
import { openAssistant } from "./assistant_harness";
import { SUPPORT_EMAIL } from "../../../src/core/utils/config";
import { BUILT_IN_QUESTIONS, groupFaqs } from "../../../src/features/assistant/data/faq_groups";
import { sourceBadge } from "../../../src/features/assistant/presentation/assistant_screen";

/**
 * An upper limit only: waitFor returns as soon as its check passes.
 */
const WAIT = { timeout: 15_000 };

const field = () => screen.getByRole("searchbox");
/**
 * Returns the raw query strings, not decoded, so the tests can pin the encoding as well as the
 * words.
 */
const askQuery = (backend: FakeBackend) =>
  backend.requests("GET", "/api/v1/assistant/ask").map((r) => r.path.split("?")[1]);

describe("AssistantScreen questions", () => {
  it("groups the FAQs by the category table, others by name after it, entries in list order", async () => {
    // Deliberately out of order, with Shift appearing twice and one entry lacking a category, so
    // that sorting, merging and the default group are all exercised.
    const faqs = [
      { category: "Zeta", question: "z1" },
      { category: "Shift", question: "s1" },
      { question: "none" },
      { category: "Memulai", question: "m1" },
      { category: "Alpha", question: "a1" },
      { category: "Notifikasi", question: "n1" },
      { category: "Shift", question: "s2" },
    ];
    const { backend } = await openAssistant({ "GET /api/v1/assistant/faqs": [200, faqs] });
    await screen.findByText("🚀 Memulai");
    expect(backend.requests("GET", "/api/v1/assistant/faqs")[0].path).toBe("/api/v1/assistant/faqs?lang=id");
    const headers = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    // Memulai, Shift and Notifikasi follow the table's order and carry their own emoji. The others
    // come after them by name with a common emoji; the entry without a category goes under
    // "Lainnya" and is sorted by that name, between Alpha and Zeta.
    expect(headers).toEqual(["🚀 Memulai", "⏰ Shift", "🔔 Notifikasi", "📖 Alpha", "📖 Lainnya", "📖 Zeta"]);
    const shift = screen.getByText("⏰ Shift").closest("section")!;
    expect(
      within(shift)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["s1", "s2"]);
    expect(screen.queryByText("Pertanyaan populer:")).toBeNull();
  });

  // A 500, a map where a list is expected, and a valid but empty list all lead to the same result:
  // the built-in questions appear and the contact card stays.
  it.each([
    ["a failed load", [500, {}]],
    ["a reply that is no list", [200, { faqs: [] }]],
    ["an empty list", [200, []]],
  ])("after %s offers the nine built-in questions", async (_n, reply) => {
    await openAssistant({ "GET /api/v1/assistant/faqs": reply as Reply });
    await screen.findByText("Pertanyaan populer:");
    for (const q of BUILT_IN_QUESTIONS) expect(screen.getByRole("button", { name: q })).toBeInTheDocument();
    expect(screen.getByText("Hubungi Kami")).toBeInTheDocument();
  });

  it("in English asks with the code en while the built-in questions stay Indonesian", async () => {
    const { backend } = await openAssistant(
      {
        "GET /api/v1/assistant/faqs": [500, {}],
        "GET /api/v1/assistant/ask": [200, { answer: "Use the Shift tab." }],
      },
      "en",
    );
    // Index 8 is the last of the nine built-in questions. Its text goes out in Indonesian although
    // lang is en, because only the code follows the interface language.
    await userEvent.click(await screen.findByRole("button", { name: BUILT_IN_QUESTIONS[8] }));
    await screen.findByText("Use the Shift tab.");
    expect(backend.requests("GET", "/api/v1/assistant/faqs")[0].path).toBe("/api/v1/assistant/faqs?lang=en");
    expect(askQuery(backend)).toEqual(["q=Bagaimana+cara+buka+dan+tutup+shift%3F&lang=en"]);
  });

  it("a tapped question fills the field at once, shows the spinner, then the answer card, and speaks it", async () => {
    let release!: (r: Reply) => void;
    // The reply is held back until the test calls release, which leaves time to look at the
    // waiting state. release is assigned only when the request arrives.
    const { backend, platform } = await openAssistant({
      "GET /api/v1/assistant/ask": () => new Promise<Reply>((r) => (release = r)),
    });
    await userEvent.click(await screen.findByRole("button", { name: BUILT_IN_QUESTIONS[0] }));
    expect(field()).toHaveValue(BUILT_IN_QUESTIONS[0]);
    expect(screen.getByTestId("ask-spinner")).toBeInTheDocument();
    expect(screen.queryByText("Pertanyaan & panduan:")).toBeNull();
    await act(async () =>
      release([200, { source: "faq", question: "Variasi?", answer: "Buka Produk lalu tambah variasi." }]),
    );
    const answer = await screen.findByTestId("answer-card");
    // The card shows the question from the reply, "Variasi?", and not the one that was tapped.
    expect(within(answer).getByText("Variasi?")).toBeInTheDocument();
    expect(screen.getByTestId("answer-badge")).toHaveTextContent("💡 FAQ");
    expect(askQuery(backend)).toEqual(["q=Bagaimana+cara+membuat+variasi+ukuran%3F&lang=id"]);
    // Speaking is not tied to the card's appearance, so the test polls for it.
    await vi.waitFor(() => expect(platform.speech.spoken).toHaveLength(1), WAIT);
    expect(platform.speech.spoken[0]).toEqual({
      text: "Buka Produk lalu tambah variasi.",
      options: { lang: "id-ID", rate: 0.45, volume: 1, pitch: 1 },
    });
  });

  it("submits the trimmed field with the search key; blanks send nothing", async () => {
    const { backend } = await openAssistant({ "GET /api/v1/assistant/ask": [200, { answer: "" }] });
    // Four blanks trim to nothing, so Enter sends no request and the FAQ list stays in place.
    await userEvent.type(field(), "    {Enter}");
    expect(askQuery(backend)).toEqual([]);
    expect(screen.getByText("Pertanyaan & panduan:")).toBeInTheDocument();
    await userEvent.clear(field());
    await userEvent.type(field(), "  cara backup & restore {Enter}");
    await screen.findByTestId("answer-card");
    // The outer blanks are gone, inner ones become plus signs, and the ampersand is escaped; left
    // bare, it would end the q parameter after "backup".
    expect(askQuery(backend)).toEqual(["q=cara+backup+%26+restore&lang=id"]);
  });

  // An error status and a list where a map is expected are treated alike: the apology appears and
  // the spinner goes away.
  it.each([
    ["a failure", [500, { detail: "x" }]],
    ["a reply that is no map", [200, ["a"]]],
  ])("after %s says it does not know the answer", async (_n, reply) => {
    await openAssistant({ "GET /api/v1/assistant/ask": reply as Reply });
    await userEvent.type(field(), "apa itu?{Enter}");
    expect(await screen.findByText("Maaf, saya belum mengetahui jawaban tersebut.")).toBeInTheDocument();
    expect(screen.queryByTestId("ask-spinner")).toBeNull();
  });

  it("an answer without text shows an empty card and speaks nothing", async () => {
    // With no answer field the card still opens and the badge still follows source, but the speech
    // engine gets no call.
    const { platform } = await openAssistant({ "GET /api/v1/assistant/ask": [200, { source: "gemini" }] });
    await userEvent.type(field(), "halo{Enter}");
    await screen.findByTestId("answer-card");
    expect(screen.getByTestId("answer-badge")).toHaveTextContent("✨ AI");
    expect(platform.speech.spoken).toEqual([]);
  });

  it("the clear button empties the field and brings the FAQ list and the contact card back", async () => {
    await openAssistant({ "GET /api/v1/assistant/ask": [200, { answer: "Jawaban" }] });
    await userEvent.type(field(), "shift{Enter}");
    await screen.findByText("Jawaban");
    await userEvent.click(screen.getByRole("button", { name: "Hapus pertanyaan" }));
    expect(field()).toHaveValue("");
    expect(screen.getByText("Pertanyaan & panduan:")).toBeInTheDocument();
    expect(screen.getByText("Hubungi Kami")).toBeInTheDocument();
  });

  it("keeps the reply that arrives last", async () => {
    // Collects the open requests in the order they were sent, so index 0 is "satu" and index 1 is
    // "dua".
    const pending: ((r: Reply) => void)[] = [];
    await openAssistant({ "GET /api/v1/assistant/ask": () => new Promise<Reply>((r) => pending.push(r)) });
    await userEvent.type(field(), "satu{Enter}");
    await userEvent.clear(field());
    await userEvent.type(field(), "dua{Enter}");
    await vi.waitFor(() => expect(pending).toHaveLength(2), WAIT);
    // The second question is answered first. When the reply to the first arrives afterwards it
    // replaces the shown answer, as arrival order decides here and not the order of asking.
    await act(async () => pending[1]([200, { answer: "jawaban dua" }]));
    await act(async () => pending[0]([200, { answer: "jawaban satu" }]));
    expect(await screen.findByText("jawaban satu")).toBeInTheDocument();
    expect(screen.queryByText("jawaban dua")).toBeNull();
  });

  it("the contact card opens the support mail and chat links", async () => {
    const { platform } = await openAssistant();
    await userEvent.click(await screen.findByRole("button", { name: SUPPORT_EMAIL }));
    await userEvent.click(screen.getByRole("button", { name: "Customer Care Chat" }));
    const [mail, chat] = platform.links.opened;
    // The address is escaped because a dot in a pattern matches any character. The subject has to
    // write its spaces as %20: mail programs do not read a plus sign as a space, so the pattern
    // allows none before the first %20.
    expect(mail).toMatch(new RegExp(`^mailto:${SUPPORT_EMAIL.replace(/\./g, "\\.")}\\?subject=[^ +]+%20`));
    expect(chat).toMatch(/^https:\/\/wa\.me\/\d+\?text=[^ +]+%20/);
  });

  // A missing or null source counts as FAQ. A value with no badge of its own, such as "kb", gets
  // the same label as the row above it.
  it.each([
    ["faq", "💡 FAQ"],
    [undefined, "💡 FAQ"],
    [null, "💡 FAQ"],
    ["gemini", "✨ AI"],
    ["velunar", "Velunar"],
    ["kb", "Velunar"],
  ])("the source %s shows the badge %s", (source, badge) => expect(sourceBadge(source)).toBe(badge));

  it("puts entries without a category after every category of the table", () => {
    // A missing category and a null one fall into the same group, which therefore counts 2,
    // including the entry that has no question text.
    const groups = groupFaqs([
      { question: "a" },
      { category: "Notifikasi", question: "b" },
      { category: null },
    ]);
    expect(groups.map((g) => [g.emoji, g.category, g.items.length])).toEqual([
      ["🔔", "Notifikasi", 1],
      ["📖", "Lainnya", 2],
    ]);
  });
});
