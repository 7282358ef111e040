import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import { useT } from "../../l10n/t";
import { hasDigit, hasLower, hasUpper } from "../utils/password";

const ROWS: { label: string; met: (p: string) => boolean }[] = [
  { label: "Minimal 8 karakter", met: (p) => p.length >= 8 },
  { label: "Minimal 1 huruf besar (A-Z)", met: hasUpper },
  { label: "Minimal 1 huruf kecil (a-z)", met: hasLower },
  { label: "Minimal 1 angka (0-9)", met: hasDigit },
];

export function PasswordChecklist({ password }: { password: string }) {
  const t = useT();
  return (
    <Box sx={{ bgcolor: "#FDF8F5", border: "1px solid #F0E8E0", borderRadius: 3, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 0.5 }}>{t("Persyaratan Password")}</Typography>
      {ROWS.map((r) => {
        const met = r.met(password);
        return (
          <Box key={r.label} data-met={met} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.25 }}>
            {met ? (
              <CheckCircle sx={{ fontSize: 16, color: "#2E7D32" }} />
            ) : (
              <RadioButtonUnchecked sx={{ fontSize: 16, color: "grey.500" }} />
            )}
            <Typography
              sx={{
                fontSize: 12.5,
                color: met ? "#2E7D32" : "grey.600",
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
