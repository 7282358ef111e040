/*
 * Opens confirm boxes, custom dialogs and bottom sheets from plain function calls and answers each
 * with a promise. The opening function mounts a shell through `mountOverlay`, passing it the
 * promise's `resolve` and the overlay's `remove`. Every shell runs these through `useClosing`, so
 * a button, a dismissal and the content's own `close` all end the same way. No state is shared
 * between overlays here; the list of open ones lives in the overlay host.
 */
import { useState, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import DialogContent from "@mui/material/DialogContent";
import DialogActions from "@mui/material/DialogActions";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import { mountOverlay } from "./overlay_host";

export interface ConfirmOptions {
  title?: ReactNode;
  message?: ReactNode;
  /**
   * Both button texts are shown as they come, so the caller translates them.
   */
  confirmText: string;
  cancelText: string;
  destructive?: boolean;
}

interface OverlayProps<T> {
  resolve: (v: T) => void;
  remove: () => void;
}

/** Whether the overlay is still open, and the one way to close it: hand over the value, then unmount. */
function useClosing<T>({ resolve, remove }: OverlayProps<T>): [boolean, (v: T) => void] {
  const [open, setOpen] = useState(true);
  // A second call does no harm: a settled promise ignores a later `resolve`, and `remove` then
  // finds no overlay with its id.
  const close = (v: T) => {
    setOpen(false);
    // Code awaiting the promise resumes in a microtask, after `remove()` below has run, so a
    // follow-up dialog it opens joins a list without this one.
    resolve(v);
    remove();
  };
  return [open, close];
}

/** Asks a yes/no question; true only for the confirming button. */
export function confirm(o: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // `mountOverlay` calls this function once and stores the element, so the options are fixed for
    // as long as the question is open.
    mountOverlay((remove) => <ConfirmView o={o} resolve={resolve} remove={remove} />);
  });
}

function ConfirmView({ o, ...overlay }: { o: ConfirmOptions } & OverlayProps<boolean>) {
  const [open, close] = useClosing(overlay);
  return (
    <Dialog open={open} onClose={() => close(false)}>
      {o.title && <DialogTitle>{o.title}</DialogTitle>}
      {o.message && <DialogContent>{o.message}</DialogContent>}
      <DialogActions>
        <Button onClick={() => close(false)}>{o.cancelText}</Button>
        <Button color={o.destructive ? "error" : "primary"} variant="contained" onClick={() => close(true)}>
          {o.confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows a custom dialog; its content calls `close(value)`. Dismissing it (outside tap, back) resolves
 * with undefined.
 */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: { dismissible?: boolean; maxWidth?: "xs" | "sm" | "md" } = {},
): Promise<T | undefined> {
  // Undefined stands for a dismissal and equally for `close()` without a value; content that must
  // tell them apart has to close with a value of its own.
  return new Promise((resolve) => {
    mountOverlay((remove) => (
      <DialogShell
        dismissible={opts.dismissible ?? true}
        maxWidth={opts.maxWidth}
        resolve={resolve}
        remove={remove}
      >
        {render}
      </DialogShell>
    ));
  });
}

function DialogShell<T>(
  props: {
    dismissible: boolean;
    maxWidth?: "xs" | "sm" | "md";
    children: (close: (value?: T) => void) => ReactNode;
  } & OverlayProps<T | undefined>,
) {
  // The content is a function called during this shell's render, not a component: hooks used
  // directly in it would count as the shell's, so stateful content belongs in a component it
  // returns.
  const [open, close] = useClosing(props);
  return (
    <Dialog
      open={open}
      onClose={() => props.dismissible && close(undefined)}
      fullWidth
      maxWidth={props.maxWidth ?? "xs"}
    >
      {props.children(close)}
    </Dialog>
  );
}

/** A bottom sheet with rounded top corners; resolves with what its content closes with, else undefined. */
export function openSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    mountOverlay((remove) => (
      <SheetShell dismissible={opts.dismissible ?? true} resolve={resolve} remove={remove}>
        {render}
      </SheetShell>
    ));
  });
}

function SheetShell<T>(
  props: { dismissible: boolean; children: (close: (value?: T) => void) => ReactNode } & OverlayProps<
    T | undefined
  >,
) {
  // With `dismissible` false a tap outside leaves the sheet open, and only the content's `close`
  // settles the promise.
  const [open, close] = useClosing(props);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => props.dismissible && close(undefined)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: "92vh",
            maxWidth: 720,
            mx: "auto",
          },
        },
      }}
    >
      {props.children(close)}
    </Drawer>
  );
}
