/**
 * Maps Indonesian interface texts to their English wording, such as "Meja" to "Tables".
 */
export const en: Readonly<Record<string, string>> = {
  Menu: "Menu",
  Meja: "Tables",
};
