#!/usr/bin/env python3
"""Prints one line per splash video frame with the values make_assets.sh draws it from.

Usage: splash_timeline.py FPS SECONDS
Columns: frame, light-green radius, deep-green radius, logo size, logo centre y,
title opacity, title drop (px), underline width.

The first frame matches the splash screen's still logo on cream, so the hand-over to the
video does not blink; then a green ripple fills the screen (the logo turns light where the
deep green has reached it) and the title rises in.
"""
import sys

def clamp(v: float) -> float:
    return max(0.0, min(1.0, v))

def span(t: float, start: float, end: float) -> float:
    return clamp((t - start) / (end - start))

def ease_in_out(p: float) -> float:
    return p * p * (3 - 2 * p)

def ease_out(p: float) -> float:
    return 1 - (1 - p) ** 3

def ease_out_back(p: float) -> float:
    c = 1.6
    return 1 + (c + 1) * (p - 1) ** 3 + c * (p - 1) ** 2

def main() -> None:
    fps, seconds = int(sys.argv[1]), float(sys.argv[2])
    cover = 760  # reaches the corners of 720x1280 from the logo centre
    for i in range(round(fps * seconds)):
        t = i / fps
        r1 = cover * ease_in_out(span(t, 0.30, 1.05))
        r2 = cover * ease_in_out(span(t, 0.42, 1.20))
        move = span(t, 0.85, 1.55)
        size = 250 + 12 * ease_out_back(move)
        centre_y = 640 - 60 * ease_out(move)
        title = span(t, 1.25, 1.95)
        line = ease_out(span(t, 1.70, 2.30))
        print(f"{i:03d} {r1:.0f} {r2:.0f} {size:.0f} {centre_y:.0f} "
              f"{ease_out(title):.3f} {30 * (1 - ease_out(title)):.0f} {120 * line:.0f}")

if __name__ == "__main__":
    main()
