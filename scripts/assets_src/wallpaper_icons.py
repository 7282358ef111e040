#!/usr/bin/env python3
"""Prints the MVG for the wallpaper's scattered food and till line icons.

Usage: wallpaper_icons.py WIDTH HEIGHT COLUMNS ROWS COLOUR
The layout is a jittered grid from a fixed seed, so every run draws the same picture.
"""
import random
import sys

# Each icon is drawn in a 100x100 box centred on 0,0, as strokes only.
ICONS = {
    "fork": [
        "line 0 -8 0 44",
        "path 'M -14 -44 L -14 -18 Q -14 -6 0 -6 Q 14 -6 14 -18 L 14 -44'",
        "line 0 -44 0 -18",
    ],
    "spoon": [
        "ellipse 0 -26 13 19 0 360",
        "line 0 -7 0 44",
    ],
    "knife": [
        "path 'M -4 44 L -4 -2 L -10 -2 Q -12 -40 6 -46 L 6 44 Z'",
    ],
    "cup": [
        "path 'M -26 -8 L 22 -8 L 18 32 Q 17 38 11 38 L -15 38 Q -21 38 -22 32 Z'",
        "path 'M 22 2 Q 38 2 36 14 Q 34 24 20 24'",
        "path 'M -10 -18 Q -16 -26 -10 -34 Q -4 -42 -10 -48'",
        "path 'M 6 -18 Q 0 -26 6 -34 Q 12 -42 6 -48'",
    ],
    "bowl": [
        "path 'M -40 -4 L 40 -4 A 40 36 0 0 1 -40 -4 Z'",
        "line -14 34 14 34",
        "path 'M -12 -14 Q -20 -26 -12 -36'",
        "path 'M 8 -14 Q 0 -28 8 -42'",
    ],
    "leaf": [
        "path 'M -30 30 Q -34 -30 34 -34 Q 30 30 -30 30 Z'",
        "path 'M -30 30 Q 0 0 22 -22'",
    ],
    "receipt": [
        "path 'M -24 -40 L 24 -40 L 24 40 L 16 34 L 8 40 L 0 34 L -8 40 L -16 34 L -24 40 Z'",
        "line -12 -24 12 -24",
        "line -12 -10 12 -10",
        "line -12 4 4 4",
        "line -12 18 8 18",
    ],
    "hat": [
        "path 'M -20 18 L -20 0 Q -40 -4 -34 -22 Q -28 -38 -12 -30 Q -6 -46 10 -42 Q 24 -40 22 -28 Q 40 -32 38 -12 Q 36 2 20 0 L 20 18 Z'",
        "line -20 30 20 30",
    ],
    "cloche": [
        "path 'M -40 18 L 40 18'",
        "path 'M -34 18 A 34 32 0 0 1 34 18'",
        "circle 0 -18 0 -22",
        "line -46 28 46 28",
    ],
    "plant": [
        "path 'M -16 40 L 16 40 L 20 12 L -20 12 Z'",
        "path 'M 0 12 L 0 -16'",
        "path 'M 0 -4 Q -28 -8 -26 -34 Q -4 -30 0 -4'",
        "path 'M 0 -14 Q 24 -18 24 -44 Q 2 -40 0 -14'",
    ],
}

def main() -> None:
    width, height = int(sys.argv[1]), int(sys.argv[2])
    cols, rows, colour = int(sys.argv[3]), int(sys.argv[4]), sys.argv[5]
    rng = random.Random(20240611)
    names = sorted(ICONS)
    cell_w, cell_h = width / cols, height / rows
    print(f"viewbox 0 0 {width} {height}")
    print(f"stroke '{colour}' stroke-width 4 stroke-linecap round stroke-linejoin round fill none")
    n = 0
    for r in range(rows):
        for c in range(cols):
            # Every other row is shifted by half a cell so the icons do not line up in columns.
            x = (c + 0.5 + (0.5 if r % 2 else 0.0)) * cell_w + rng.uniform(-22, 22)
            y = (r + 0.5) * cell_h + rng.uniform(-22, 22)
            name = names[(n * 3 + r) % len(names)]
            n += 1
            angle = rng.uniform(-28, 28)
            scale = rng.uniform(0.85, 1.15)
            opacity = rng.uniform(0.55, 0.9)
            # An icon on the right edge is drawn again on the left so the edges stay filled.
            for px in (x, x - width) if x > width - 60 else (x,):
                print("push graphic-context")
                print(f"  stroke-opacity {opacity:.2f}")
                print(f"  translate {px:.1f} {y:.1f} rotate {angle:.1f} scale {scale:.2f} {scale:.2f}")
                for cmd in ICONS[name]:
                    print("  " + cmd)
                print("pop graphic-context")
            # A few small dots between icons keep the pattern from looking like a grid.
            if rng.random() < 0.6:
                dx, dy = x + cell_w / 2, y + rng.uniform(-cell_h / 3, cell_h / 3)
                rad = rng.uniform(3, 6)
                print(f"push graphic-context stroke none fill '{colour}' fill-opacity 0.5 "
                      f"circle {dx:.1f} {dy:.1f} {dx + rad:.1f} {dy:.1f} pop graphic-context")

if __name__ == "__main__":
    main()
