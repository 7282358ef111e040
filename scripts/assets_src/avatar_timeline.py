#!/usr/bin/env python3
"""Prints one line per frame of the assistant's looping avatar clip.

Usage: avatar_timeline.py FPS SECONDS
Columns: frame, bob offset (px), eye height, eye shine opacity, x of the three background lights.

Everything is periodic over the clip, so the last frame leads smoothly into the first.
"""
import math
import sys

def main() -> None:
    fps, seconds = int(sys.argv[1]), float(sys.argv[2])
    frames = round(fps * seconds)
    blink_at, blink_len = 0.62, 0.16  # share of the loop where the blink starts, and its length
    for i in range(frames):
        p = i / frames
        dy = 7 * math.sin(2 * math.pi * p)
        b = (p - blink_at) / blink_len
        closed = math.sin(math.pi * b) if 0 <= b <= 1 else 0.0
        eye = 34 - 30 * closed
        shine = 0.95 * (1 - closed)
        lights = [(x + 1480 * p * speed) % 1480 - 100 for x, speed in ((180, 1), (900, -1), (620, 2))]
        print(f"{i:03d} {dy:.1f} {eye:.1f} {shine:.2f} " + " ".join(f"{x:.0f}" for x in lights))

if __name__ == "__main__":
    main()
