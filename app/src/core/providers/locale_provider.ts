import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { platform } from "../../platform/registry";
import { languageReady, loadLanguageTable } from "../../l10n/tables";
import { appStore, type AppStore } from "./app_store";

export type LocaleChoice = "system" | "id" | "en" | "zh";
export type LanguageCode = "id" | "en" | "zh";
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ["id", "en", "zh"];
const KEY = "app_locale";

/** The interface language as chosen: "system" until the stored choice has loaded. */
export const appLocaleProvider = atom<LocaleChoice>("system");
appLocaleProvider.onMount = () => {
  void appLocaleNotifier().load();
};

/** Canonical language code of a locale tag ("in-ID" → "id"). */
export function canonicalLanguage(tag: string): string {
  const lang = tag.toLowerCase().split(/[-_]/)[0];
  return lang === "in" ? "id" : lang;
}

/** The language in effect: the choice, or the device's first supported language, else Indonesian. */
export function resolveLanguage(choice: LocaleChoice, deviceLanguages: readonly string[]): LanguageCode {
  if (choice !== "system") return choice;
  for (const tag of deviceLanguages) {
    const lang = canonicalLanguage(tag);
    if ((SUPPORTED_LANGUAGES as readonly string[]).includes(lang)) return lang as LanguageCode;
  }
  return "id";
}

/** The language as chosen and resolved, whether or not its table has loaded. */
export const chosenLanguageProvider = atom<LanguageCode>((get) =>
  resolveLanguage(get(appLocaleProvider), platform().env.deviceLanguages()),
);

/**
 * The language in effect: the chosen one once its table is loaded; while it loads, the language
 * shown before (Indonesian at the very start), so no text ever shows as its key. A table that fails
 * to load leaves the keys (the Indonesian texts) in place of its texts.
 */
export const effectiveLanguageProvider = unwrap(
  atom<LanguageCode | Promise<LanguageCode>>((get) => {
    const lang = get(chosenLanguageProvider);
    if (languageReady(lang)) return lang;
    return loadLanguageTable(lang).then(
      () => lang,
      () => lang,
    );
  }),
  (prev): LanguageCode => prev ?? "id",
);

/** Loads the table of the language in effect now; the entry point awaits it before the first render. */
export function prepareLanguage(store: AppStore = appStore): Promise<void> {
  return loadLanguageTable(store.get(chosenLanguageProvider)).catch(() => {});
}

export class AppLocaleNotifier {
  constructor(private readonly store: AppStore = appStore) {}

  get code(): LocaleChoice {
    return this.store.get(appLocaleProvider);
  }

  /** The chosen language, or null for "system" (the device decides). */
  get locale(): LanguageCode | null {
    const c = this.code;
    return c === "system" ? null : c;
  }

  /** Restores the stored choice; resolves once its table is in place. */
  async load(): Promise<void> {
    const stored = await platform().kv.getString(KEY);
    const code: LocaleChoice = stored === "id" || stored === "en" || stored === "zh" ? stored : "system";
    this.store.set(appLocaleProvider, code);
    await prepareLanguage(this.store);
  }

  /** Takes the choice at once; its texts show, and the call resolves, once its table is in place. */
  async set(code: LocaleChoice): Promise<void> {
    this.store.set(appLocaleProvider, code);
    await prepareLanguage(this.store);
    if (code === "system") await platform().kv.remove(KEY);
    else await platform().kv.setString(KEY, code);
  }
}

export function appLocaleNotifier(store: AppStore = appStore): AppLocaleNotifier {
  return new AppLocaleNotifier(store);
}
