/*
 * Checks the typed password against each entry of `PASSWORD_RULES` and draws one line per rule,
 * ticked and struck through once met. It holds no state and reports nothing back, so a form that
 * must refuse a weak password checks the rules itself.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { useT } from "../../l10n/t";
import { PASSWORD_RULES } from "../utils/password";
import * as colors from "../theme/colors";

/** Every rule of the password policy, met or not, as the password is typed. */
export function PasswordChecklist({ password }: { password: string }) {
  const t = useT();
  return (
    <Box sx={{ bgcolor: colors.cream, border: `1px solid ${colors.cardBorder}`, borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 0.5 }}>{t("Persyaratan Password")}</Typography>
      {PASSWORD_RULES.map((r) => {
        // Worked out afresh on each render, so a rule met earlier loses its tick when an edit
        // breaks it. The label serves as React key and as translation key, so two rules must not
        // share one.
        const met = r.met(password);
        return (
          <Box key={r.label} data-met={met} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}>
            {met ? (
              <CheckCircle sx={{ fontSize: 16, color: colors.success }} />
            ) : (
              <RadioButtonUnchecked sx={{ fontSize: 16, color: "grey.500" }} />
            )}
            <Typography
              sx={{
                fontSize: 12.5,
                color: met ? colors.success : "grey.600",
                fontWeight: met ? 700 : 400,
                textDecoration: met ? "line-through" : "none",
              }}
            >
              {t(r.label)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
