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

const SHORT_MONTHS: Record<"id" | "en", readonly string[]> = {
  id: ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"],
  en: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
};

const WEEKDAYS: Record<LanguageCode, readonly string[]> = {
  id: ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
  zh: ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"],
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

/** The short month name of a local date: "Mei", "May", "5月". */
export function shortMonthName(d: Date, language: LanguageCode = languageNow()): string {
  if (language === "zh") return `${d.getMonth() + 1}月`;
  return SHORT_MONTHS[language][d.getMonth()];
}

/** The weekday name of a local date: "Senin", "Monday", "星期一". */
export function weekdayName(d: Date, language: LanguageCode = languageNow()): string {
  return WEEKDAYS[language][(d.getDay() + 6) % 7];
}
