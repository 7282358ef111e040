import type { VideoPlayback, VideoViewProps } from "./video";

function BrowserVideoView({ src, loop, style, onEnded, onError, onPlaying }: VideoViewProps) {
  return (
    <video
      src={src}
      autoPlay
      muted
      playsInline
      loop={loop}
      preload="auto"
      style={style}
      onEnded={onEnded}
      onPlaying={onPlaying}
      onError={onError}
    />
  );
}

export const browserVideo: VideoPlayback = { View: BrowserVideoView };
