import type { ComponentType, CSSProperties } from "react";

export interface VideoViewProps {
  src: string;
  loop?: boolean;
  style?: CSSProperties;
  onEnded?: () => void;
  onError?: () => void;
}

/** Muted video playback of app assets, once or looping. */
export interface VideoPlayback {
  View: ComponentType<VideoViewProps>;
}
