/**
 * One table of passwords for the app's checks and the service's routes: the message of the first
 * broken rule (null: accepted) and which checklist rows are met, in the checklist's order (length,
 * capital, small letter, digit, symbol, not common).
 */
export const PASSWORD_CASES: readonly [password: string, message: string | null, met: string][] = [
  ["", "Password minimal 8 karakter", "------"],
  ["Ab1!", "Password minimal 8 karakter", "-+++++"],
  // Seven characters, accepted by the staff PIN reset before.
  ["abcdefg", "Password minimal 8 karakter", "--+--+"],
  ["abcdefg1!", "Password wajib mengandung minimal 1 huruf besar (A-Z)", "+-++++"],
  ["ABCDEFG1!", "Password wajib mengandung minimal 1 huruf kecil (a-z)", "++-+++"],
  ["Abcdefgh!", "Password wajib mengandung minimal 1 angka (0-9)", "+++-++"],
  // The first four rows green, and still refused: the symbol row says why.
  ["Abcdefg1", "Password wajib mengandung minimal 1 tanda baca/simbol (mis. ! @ # % &)", "++++-+"],
  ["48021399", "Password wajib mengandung minimal 1 huruf besar (A-Z)", "+--+-+"],
  ["P@ssw0rd", "Password terlalu umum — pilih kombinasi yang lebih kuat", "+++++-"],
  ["P@ssW0rd", "Password terlalu umum — pilih kombinasi yang lebih kuat", "+++++-"],
  ["Abcdefg1 ", null, "++++++"],
  ["Abcdéfg1", null, "++++++"],
  ["Kasir#2026", null, "++++++"],
  ["Kopi🍵Susu1", null, "++++++"],
];
