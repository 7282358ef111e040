import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { t } from "../../l10n/t";
import { errorText } from "../network/api_exception";
import { showSnack } from "../widgets/snack";
import { NO_DETAIL, noDetailMessage, parseApiError } from "./api_error";
import * as colors from "../theme/colors";

/** The message in the language in effect; the support sentence is translated before its number goes in. */
function _translated(message: string): string {
  return message === noDetailMessage() ? noDetailMessage(t(NO_DETAIL)) : t(message);
}

/** The failure's user-facing message in the language in effect, for a screen's own red message. */
export function failureReason(error: unknown): string {
  return _translated(parseApiError(error).message);
}

/** Logs the failure and shows its message, translated, in a red floating snack bar. */
export function showApiError(error: unknown): void {
  const info = parseApiError(error);
  console.log(`[API ERROR] status=${info.status} raw=${errorText(error)}`);
  showSnack(_translated(info.message), {
    floating: true,
    color: colors.error,
    icon: <ErrorOutline sx={{ color: colors.white, fontSize: 20 }} />,
  });
}
