/*
 * Holds validatePassword and the PasswordChecklist widget to one table of passwords, so the
 * refusal message and the rows on screen cannot drift apart. The checklist helper sets the
 * language, renders the widget on the app's own store and reduces its rows to plain texts and a
 * string of plus and minus signs. The store is reset before each test because the language is kept
 * there.
 */
import { act, render } from "@testing-library/react";
import { Provider } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { appStore, resetAppStoreForTests } from "../../src/core/providers/app_store";
import { appLocaleNotifier, type LocaleChoice } from "../../src/core/providers/locale_provider";
import { PASSWORD_RULES, validatePassword } from "../../src/core/utils/password";
import { PasswordChecklist } from "../../src/core/widgets/password_checklist";
import { PASSWORD_CASES } from "./password_cases";

/** The checklist's rows as shown: their texts and which are met ("+") or not ("-"). */
async function checklist(password: string, language: LocaleChoice = "id") {
  // Set through the notifier, which also saves the choice. A value put only into the store could
  // be replaced when the saved one is read again after mounting.
  await appLocaleNotifier().set(language);
  const { container } = render(
    <Provider store={appStore}>
      <PasswordChecklist password={password} />
    </Provider>,
  );
  // The stored choice is read again once the checklist is shown.
  await act(async () => {});
  // Rows come in document order, so each sign matches a rule by position: "Abcdefg1" gives
  // "++++-+", with only the symbol missing.
  const rows = [...container.querySelectorAll("[data-met]")];
  return {
    texts: rows.map((r) => r.textContent),
    met: rows.map((r) => (r.getAttribute("data-met") === "true" ? "+" : "-")).join(""),
    title: container.querySelector("p")?.textContent,
  };
}

beforeEach(() => resetAppStoreForTests());

describe("password policy", () => {
  it.each(PASSWORD_CASES)("%j: validatePassword gives %j", (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });

  it.each(PASSWORD_CASES)(
    "%j (%j): the checklist shows every rule, met as %s",
    async (password, message, met) => {
      const shown = await checklist(password);
      expect(shown.texts).toEqual(PASSWORD_RULES.map((r) => r.label));
      expect(shown.met).toBe(met);
      // All green exactly when the policy accepts the password.
      expect(met === "++++++").toBe(message === null);
    },
  );

  it.each([
    ["en", "Password Requirements", "At least 1 symbol (e.g. ! @ # % &)", "Not a common password"],
    ["zh", "密码要求", "至少1个符号（如 !、@、#、%、&）", "不是常见密码"],
  ] as const)("shows the checklist in %s", async (language, title, symbol, common) => {
    const shown = await checklist("", language);
    expect(shown.title).toBe(title);
    // Skips the rows for length, capital, small letter and digit. The empty password is enough
    // here, since only the texts are compared.
    expect(shown.texts.slice(4)).toEqual([symbol, common]);
  });
});
