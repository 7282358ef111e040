import * as colors from "../../../core/theme/colors";
import { showSnack } from "../../../core/widgets/snack";

const DARK_GREEN = colors.primary;
const RED = colors.danger;
const FORM_GREEN = colors.success;

/** The customer screens' floating snack bar: the text as given, red for failures and refusals. */
export function crmSnack(text: string, red = false): void {
  showSnack(text, { floating: true, color: red ? RED : DARK_GREEN });
}

/** The forms' snack bar along the bottom edge: green, red for failures and refusals. */
export function formSnack(text: string, red = false): void {
  showSnack(text, { color: red ? RED : FORM_GREEN });
}
