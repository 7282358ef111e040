import { atom } from "jotai";

/** The home shell's tab: 0 dashboard, 1 tables, 2 shift, 3 assistant. */
export const homeTabProvider = atom(0);
