import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from "react";
import { t } from "../../l10n/t";

interface State {
  error: Error | null;
}

/** Plain text and buttons: what shows while the error view loads, or when it cannot load (offline). */
function PlainErrorView({
  message,
  onBack,
  onRetry,
}: {
  message: string;
  onBack?: () => void;
  onRetry: () => void;
}) {
  return (
    <div role="alert" data-testid="page-error" style={{ padding: 24, textAlign: "center", marginTop: 64 }}>
      <p style={{ fontWeight: 700 }}>{t("Terjadi Kesalahan")}</p>
      <p style={{ wordBreak: "break-word" }}>{message}</p>
      {onBack && (
        <button type="button" onClick={onBack}>
          {t("Kembali")}
        </button>
      )}{" "}
      <button type="button" onClick={onRetry}>
        {t("Coba Lagi")}
      </button>
    </div>
  );
}

// Its buttons load only when a page breaks, so the first screen carries no button code.
const PageErrorView = lazy(() =>
  import("./page_error_view").then(
    (m) => ({ default: m.PageErrorView }),
    () => ({ default: PlainErrorView }),
  ),
);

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
    const props = {
      message: this.state.error.message,
      onBack: this.props.onBack,
      onRetry: () => this.setState({ error: null }),
    };
    return (
      <Suspense fallback={<PlainErrorView {...props} />}>
        <PageErrorView {...props} />
      </Suspense>
    );
  }
}
