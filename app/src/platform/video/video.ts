import type { ComponentType, CSSProperties } from "react";

export interface VideoViewProps {
  src: string;
  /** Tried when the first source cannot play (e.g. WebM where MP4 is missing). */
  fallbackSrc?: string;
  loop?: boolean;
  style?: CSSProperties;
  onEnded?: () => void;
  /** Playback has started (the picture is prepared). */
  onPlaying?: () => void;
  onError?: () => void;
}

/** Muted video playback of app assets, once or looping. */
export interface VideoPlayback {
  View: ComponentType<VideoViewProps>;
}
