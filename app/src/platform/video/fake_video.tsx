import type { VideoPlayback, VideoViewProps } from "./video";

/** Test double: the video "ends" when a test calls `finish()`. */
export class FakeVideo implements VideoPlayback {
  private current: VideoViewProps | null = null;
  readonly View = (props: VideoViewProps) => {
    this.current = props;
    return <div data-testid="video" data-src={props.src} style={props.style} />;
  };
  play() {
    this.current?.onPlaying?.();
  }
  finish() {
    this.current?.onEnded?.();
  }
  fail() {
    this.current?.onError?.();
  }
}
