import { useSyncExternalStore, type ReactNode } from "react";

type Overlay = { id: number; node: ReactNode };
let overlays: Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Mounts a node above every page until the returned remover is called. */
export function mountOverlay(render: (remove: () => void) => ReactNode): () => void {
  const id = nextId++;
  const remove = () => {
    overlays = overlays.filter((o) => o.id !== id);
    emit();
  };
  overlays = [...overlays, { id, node: render(remove) }];
  emit();
  return remove;
}

/** Removes every overlay (tests, and a navigation that replaces the whole stack). */
export function clearOverlays(): void {
  overlays = [];
  emit();
}

export function OverlayHost() {
  const list = useSyncExternalStore(
    (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    () => overlays,
    () => overlays,
  );
  return (
    <>
      {list.map((o) => (
        <div key={o.id}>{o.node}</div>
      ))}
    </>
  );
}
