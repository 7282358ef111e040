import { showSnack } from "../../../core/widgets/snack";

const DARK_GREEN = "#0E3C32";
const RED = "#C62828";
const FORM_GREEN = "#2E7D32";

/** The customer screens' floating snack bar: the text as given, red for failures and refusals. */
export function crmSnack(text: string, red = false): void {
  showSnack(text, { floating: true, color: red ? RED : DARK_GREEN });
}

/** The forms' snack bar along the bottom edge: green, red for failures and refusals. */
export function formSnack(text: string, red = false): void {
  showSnack(text, { color: red ? RED : FORM_GREEN });
}
