import { Component, type ErrorInfo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { t } from "../../l10n/t";

interface State {
  error: Error | null;
}

/** Keeps one broken page from blanking the whole app; the user can go back or retry. */
export class PageErrorBoundary extends Component<{ children: ReactNode; onBack?: () => void }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error("[PAGE ERROR]", error, info.componentStack);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <Box sx={{ p: 3, textAlign: "center", mt: 8 }} role="alert" data-testid="page-error">
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t("Terjadi Kesalahan")}</Typography>
        <Typography sx={{ color: "text.secondary", mb: 2, wordBreak: "break-word" }}>
          {this.state.error.message}
        </Typography>
        <Box sx={{ display: "flex", gap: 1, justifyContent: "center" }}>
          {this.props.onBack && <Button onClick={this.props.onBack}>{t("Kembali")}</Button>}
          <Button variant="contained" onClick={() => this.setState({ error: null })}>
            {t("Coba Lagi")}
          </Button>
        </Box>
      </Box>
    );
  }
}
