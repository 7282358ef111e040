import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { t } from "../../l10n/t";
import { errorText } from "../network/api_exception";
import { showSnack } from "../widgets/snack";
import { parseApiError } from "./api_error";

/** The failure's user-facing message in the language in effect, for a screen's own red message. */
export function failureReason(error: unknown): string {
  return t(parseApiError(error).message);
}

/** Logs the failure and shows its message, translated, in a red floating snack bar. */
export function showApiError(error: unknown): void {
  const info = parseApiError(error);
  console.log(`[API ERROR] status=${info.status} raw=${errorText(error)}`);
  showSnack(t(info.message), {
    floating: true,
    color: "#B3261E",
    icon: <ErrorOutline sx={{ color: "#fff", fontSize: 20 }} />,
  });
}
