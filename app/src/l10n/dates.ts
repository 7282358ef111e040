import { appStore } from "../core/providers/app_store";
import { effectiveLanguageProvider, type LanguageCode } from "../core/providers/locale_provider";

const MONTHS: Record<"id" | "en", readonly string[]> = {
  id: [
    "Januari",
    "Februari",
    "Maret",
    "April",
    "Mei",
    "Juni",
    "Juli",
    "Agustus",
    "September",
    "Oktober",
    "November",
    "Desember",
  ],
  en: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
};

const languageNow = (): LanguageCode => appStore.get(effectiveLanguageProvider);

/** The name of a month (0 is January) in the language in effect: "Mei", "May", "5月". */
export function monthName(index: number, language: LanguageCode = languageNow()): string {
  if (language === "zh") return `${index + 1}月`;
  return MONTHS[language][index];
}

/** A calendar day written out in the language in effect: "5 Mei 2026", "5 May 2026", "2026年5月5日". */
export function longDate(d: Date, language: LanguageCode = languageNow()): string {
  if (language === "zh") return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  return `${d.getDate()} ${monthName(d.getMonth(), language)} ${d.getFullYear()}`;
}
