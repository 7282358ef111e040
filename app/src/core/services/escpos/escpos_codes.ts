// The ESC/POS prefix bytes every command begins with.
export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;
