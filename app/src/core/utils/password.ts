const COMMON_PASSWORDS = [
  "password",
  "password123",
  "12345678",
  "123456789",
  "1234567890",
  "qwerty123",
  "qwertyuiop",
  "abcdefgh",
  "abcdefghij",
  "12345678a",
  "admin123",
  "password1",
  "1234567a",
  "velunar123",
  "velunarpro",
  "Password123",
  "PASSWORD123",
  "Password1",
  "admin",
  "12345678Aa",
  "Aa123456",
  "abc12345",
  "p@ssw0rd",
  "iloveyou",
];
const COMMON = new Set(COMMON_PASSWORDS.map((p) => p.toLowerCase()));

export const hasUpper = (p: string) => /[A-Z]/.test(p);
export const hasLower = (p: string) => /[a-z]/.test(p);
export const hasDigit = (p: string) => /[0-9]/.test(p);
export const hasSymbol = (p: string) => /[^A-Za-z0-9]/.test(p);
export const isCommonPassword = (p: string) => COMMON.has(p.toLowerCase());

export interface PasswordRule {
  /** The checklist's row. */
  label: string;
  /** What the form (and the service) says when the rule is broken. */
  message: string;
  met: (password: string) => boolean;
}

/**
 * The one password policy, in the order it is checked: the checklist shows every rule and the app
 * and the service refuse by the same table, so a checklist that is all green is a password that
 * is accepted everywhere.
 */
export const PASSWORD_RULES: readonly PasswordRule[] = [
  { label: "Minimal 8 karakter", message: "Password minimal 8 karakter", met: (p) => p.length >= 8 },
  {
    label: "Minimal 1 huruf besar (A-Z)",
    message: "Password wajib mengandung minimal 1 huruf besar (A-Z)",
    met: hasUpper,
  },
  {
    label: "Minimal 1 huruf kecil (a-z)",
    message: "Password wajib mengandung minimal 1 huruf kecil (a-z)",
    met: hasLower,
  },
  {
    label: "Minimal 1 angka (0-9)",
    message: "Password wajib mengandung minimal 1 angka (0-9)",
    met: hasDigit,
  },
  {
    label: "Minimal 1 simbol (mis. ! @ # % &)",
    message: "Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)",
    met: hasSymbol,
  },
  {
    label: "Bukan password yang umum",
    message: "Password terlalu umum — pilih kombinasi yang lebih kuat",
    // Nothing typed yet is not a passed rule.
    met: (p) => p !== "" && !isCommonPassword(p),
  },
];

/** The message of the first broken rule, or null when the password is acceptable. */
export function validatePassword(password: string): string | null {
  return PASSWORD_RULES.find((r) => !r.met(password))?.message ?? null;
}
