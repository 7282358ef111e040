/** PINs anyone would try first: one repeated character, or a straight run up or down. */
export function isGuessablePin(pin: string): boolean {
  if (/^(.)\1*$/.test(pin)) return true;
  if (!/^\d+$/.test(pin)) return false;
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add((Number(pin[i]) - Number(pin[i - 1]) + 10) % 10);
  return steps.size === 1 && (steps.has(1) || steps.has(9));
}
