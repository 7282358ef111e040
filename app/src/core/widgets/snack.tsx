/*
 * Shows short messages at the bottom of the screen. showSnack closes the message on show through
 * the module-level dismissCurrent, then mounts a new SnackView as an overlay, and that view
 * registers its own closer once it is mounted. Closing only sets open to false; the overlay is
 * removed when the exit transition ends, so an old bar can still be animating out while the next
 * one appears.
 */
import { useEffect, useState, type ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { mountOverlay } from "./overlay_host";
import * as colors from "../theme/colors";

export interface SnackOptions {
  error?: boolean;
  floating?: boolean;
  /** Background colour; error snack bars are red, others dark. */
  color?: string;
  durationMs?: number;
  icon?: ReactNode;
  action?: { label: string; onClick: () => void };
}

let dismissCurrent: (() => void) | null = null;

function SnackView({ text, o, remove }: { text: string; o: SnackOptions; remove: () => void }) {
  const [open, setOpen] = useState(true);
  useEffect(() => {
    dismissCurrent = () => setOpen(false);
  }, []);
  // An explicit colour wins over the error flag: { error: true, color: c } is drawn in c.
  const bg = o.color ?? (o.error ? colors.error : colors.snackDark);
  return (
    <Snackbar
      open={open}
      autoHideDuration={o.durationMs ?? 4000}
      onClose={(_e, reason) => reason !== "clickaway" && setOpen(false)}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={{ transition: { onExited: remove } }}
      sx={o.floating ? { bottom: { xs: 24 } } : { left: 0, right: 0, bottom: 0, "& > *": { width: "100%" } }}
    >
      <SnackbarContent
        role="status"
        sx={{
          backgroundColor: bg,
          color: colors.white,
          borderRadius: o.floating ? 2 : 0,
          width: o.floating ? undefined : "100%",
          maxWidth: o.floating ? 560 : "none",
        }}
        message={
          <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
            {o.icon}
            <span style={{ flex: 1, whiteSpace: "pre-line" }}>{text}</span>
          </span>
        }
        action={
          o.action ? (
            <button
              type="button"
              style={{ color: colors.white, background: "none", border: 0, fontWeight: 600 }}
              onClick={() => {
                // The handler runs before the bar closes, so if it throws, setOpen is not reached
                // and the bar stays until its time runs out.
                o.action!.onClick();
                setOpen(false);
              }}
            >
              {o.action.label}
            </button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/** Shows a snack bar, replacing the one that is showing. */
export function showSnack(text: string, o: SnackOptions = {}): void {
  dismissCurrent?.();
  dismissCurrent = null;
  mountOverlay((remove) => <SnackView text={text} o={o} remove={remove} />);
}
