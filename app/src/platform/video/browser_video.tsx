import type { VideoPlayback, VideoViewProps } from "./video";

function BrowserVideoView({ src, fallbackSrc, loop, style, onEnded, onError, onPlaying }: VideoViewProps) {
  // With <source> children the element reports failure only on the last one, so listen there.
  return (
    <video
      autoPlay
      muted
      playsInline
      loop={loop}
      preload="auto"
      style={style}
      onEnded={onEnded}
      onPlaying={onPlaying}
    >
      <source src={src} onError={fallbackSrc ? undefined : onError} />
      {fallbackSrc && <source src={fallbackSrc} onError={onError} />}
    </video>
  );
}

export const browserVideo: VideoPlayback = { View: BrowserVideoView };
