/**
 * Maps Indonesian texts, which serve as keys, to Chinese ones.
 */
export const zh: Readonly<Record<string, string>> = {
  Menu: "菜单",
  Meja: "桌台",
};
