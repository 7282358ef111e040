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

/** The message of the first broken rule, or null when the password is acceptable. */
export function validatePassword(password: string): string | null {
  if (password.length < 8) return "Password minimal 8 karakter";
  if (!hasUpper(password)) return "Password wajib mengandung minimal 1 huruf besar (A-Z)";
  if (!hasLower(password)) return "Password wajib mengandung minimal 1 huruf kecil (a-z)";
  if (!hasDigit(password)) return "Password wajib mengandung minimal 1 angka (0-9)";
  if (!hasSymbol(password)) return "Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)";
  if (COMMON.has(password.toLowerCase())) return "Password terlalu umum — pilih kombinasi yang lebih kuat";
  return null;
}
