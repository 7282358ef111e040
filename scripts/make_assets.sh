#!/usr/bin/env bash
# Draws the app's pictures, icons and splash video from the sources in scripts/assets_src.
# Needs ImageMagick 6 (/usr/bin/convert), ffmpeg with libx264 and libvpx-vp9, python3 and a
# system font (URW Gothic, else DejaVu Sans). Re-running it rewrites every output in place.
set -euo pipefail

# /usr/local/bin/convert on the dev machines is not ImageMagick, so the real one is named in full.
CONVERT="${CONVERT:-/usr/bin/convert}"
FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
SRC="$ROOT/scripts/assets_src"
ASSETS="$ROOT/app/src/assets"
ICONS="$ROOT/app/public/icons"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

GREEN_DEEP='#0E3C32'
GREEN='#2E8B6E'
GREEN_LIGHT='#7CC7A8'
CREAM='#FDF8F5'
AMBER='#E8A33D'

FONT=""
for f in /usr/share/fonts/opentype/urw-base35/URWGothic-Demi.otf \
  /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf; do
  if [ -f "$f" ]; then FONT="$f" && break; fi
done
if [ -z "$FONT" ]; then
  echo "No usable font found (URW Gothic or DejaVu Sans)." >&2
  exit 1
fi

# No dates or tool comments in the files, so an unchanged picture gives the same bytes.
PNG_OPTS=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)
JPG_OPTS=(-strip -sampling-factor 4:2:0 -interlace Plane)

mkdir -p "$ASSETS"/{icon,wallpaper,login,setup,mascot,kds,video} "$ICONS"

# logo_mark OUT BOWL RIM STEAM: the mark at 512x512 with the V cut out of the bowl.
logo_mark() {
  sed -e "s/@BOWL@/$2/; s/@RIM@/$3/; s/@STEAM@/$4/" "$SRC/logo.mvg" >"$WORK/logo_colours.mvg"
  "$CONVERT" -size 512x512 xc:none -draw @"$WORK/logo_colours.mvg" \
    \( -size 512x512 xc:none -draw @"$SRC/logo_v.mvg" \) -compose DstOut -composite \
    -depth 8 "$1"
}

echo "logo"
logo_mark "$WORK/logo_dark.png" "$GREEN_DEEP" "$GREEN" "$AMBER"
logo_mark "$WORK/logo_light.png" "$CREAM" "$GREEN_LIGHT" "$AMBER"
"$CONVERT" "$WORK/logo_dark.png" "${PNG_OPTS[@]}" PNG32:"$ASSETS/icon/logo_velunar_pro.png"

echo "app icons"
# "any" icons: the light mark on a rounded deep-green square with a faint top light.
"$CONVERT" -size 512x512 gradient:'#175443-#0E3C32' \
  \( -size 512x512 xc:black -fill white -draw 'roundrectangle 0 0 511 511 112 112' \) \
  -alpha off -compose CopyOpacity -composite \
  \( "$WORK/logo_light.png" -resize 376x376 \) -compose Over -gravity center -composite \
  "$WORK/icon_512.png"
"$CONVERT" "$WORK/icon_512.png" "${PNG_OPTS[@]}" PNG32:"$ICONS/icon-512.png"
"$CONVERT" "$WORK/icon_512.png" -resize 192x192 "${PNG_OPTS[@]}" PNG32:"$ICONS/icon-192.png"
# Maskable: full bleed, the mark kept well inside the central safe circle (radius 40 %).
"$CONVERT" -size 512x512 gradient:'#175443-#0E3C32' \
  \( "$WORK/logo_light.png" -resize 320x320 \) -gravity center -composite \
  "${PNG_OPTS[@]}" PNG24:"$ICONS/icon-maskable-512.png"

echo "wallpaper"
python3 "$SRC/wallpaper_icons.py" 1080 1920 5 9 "$GREEN" >"$WORK/wallpaper_icons.mvg"
"$CONVERT" -size 270x480 gradient:"$CREAM-#EEF5F0" -draw @"$SRC/wallpaper_blobs.mvg" \
  -blur 0x14 -resize 1080x1920\! \
  \( -size 1080x1920 xc:none -draw @"$WORK/wallpaper_icons.mvg" \) -composite \
  "${JPG_OPTS[@]}" -quality 70 "$ASSETS/wallpaper/bg_main.jpg"

echo "kitchen display background"
python3 "$SRC/wallpaper_icons.py" 1920 1080 9 5 '#3FA37F' >"$WORK/kds_icons.mvg"
"$CONVERT" -size 480x270 xc:'#0B3029' -draw @"$SRC/kds_glow.mvg" \
  \( -size 480x270 radial-gradient:'rgba(0,0,0,0)-rgba(0,0,0,0.45)' \) -composite \
  -blur 0x18 -resize 1920x1080\! \
  \( -size 1920x1080 xc:none -draw @"$WORK/kds_icons.mvg" -channel A -evaluate multiply 0.16 +channel \) \
  -composite -seed 7 -attenuate 0.2 +noise Gaussian \
  "${JPG_OPTS[@]}" -quality 72 "$ASSETS/kds/kds-bg.jpg"

echo "sign-in picture"
"$CONVERT" -size 1080x720 xc:none -draw @"$SRC/login_wall.mvg" -background "$CREAM" -flatten \
  +dither -colors 256 "${PNG_OPTS[@]}" PNG8:"$ASSETS/login/login-wall.png"

echo "setup banner"
"$CONVERT" -size 1200x500 gradient:"#E4F1EA-$CREAM" -draw @"$SRC/storefront.mvg" \
  \( "$WORK/logo_light.png" -resize 64x64 \) -geometry +568+102 -composite \
  "${JPG_OPTS[@]}" -quality 80 "$ASSETS/setup/setup_banner.jpg"

echo "mascot"
"$CONVERT" -size 600x600 xc:none -draw @"$SRC/mascot.mvg" -depth 8 \
  "${PNG_OPTS[@]}" PNG32:"$ASSETS/mascot/maskot_banner.png"

echo "splash video frames"
FPS=30
SECONDS_LONG=3.6
FRAMES="$WORK/frames"
mkdir -p "$FRAMES"
# Title: "Velunar" in cream and "Pro" in amber, on one transparent strip.
"$CONVERT" -background none -font "$FONT" -pointsize 72 -kerning 1 \
  -fill "$CREAM" label:'Velunar' \
  \( -size 22x1 xc:none \) +size \
  -fill "$AMBER" label:'Pro' \
  -gravity center +append "$WORK/title.png"
TITLE_W=$("$CONVERT" "$WORK/title.png" -format '%w' info:)
TITLE_H=$("$CONVERT" "$WORK/title.png" -format '%h' info:)
TITLE_X=$(((720 - TITLE_W) / 2))
TITLE_Y=$((760 - TITLE_H / 2))

python3 "$SRC/splash_timeline.py" "$FPS" "$SECONDS_LONG" |
  while read -r n r1 r2 size cy title drop line; do
    x=$((360 - size / 2))
    y=$((cy - size / 2))
    # The deep-green disc, also used as the mask that turns the logo light inside it.
    disc=(-size 720x1280 xc:none)
    if [ "$r2" -gt 0 ]; then disc+=(-fill white -draw "circle 360 640 360 $((640 + r2))"); fi
    "$CONVERT" "${disc[@]}" "$WORK/disc.png"
    draw=(-size 720x1280 xc:"$CREAM")
    if [ "$r1" -gt 0 ]; then draw+=(-fill "$GREEN" -draw "circle 360 640 360 $((640 + r1))"); fi
    if [ "$r2" -gt 0 ]; then draw+=(-fill "$GREEN_DEEP" -draw "circle 360 640 360 $((640 + r2))"); fi
    for variant in dark light; do
      mask=DstOut
      if [ "$variant" = light ]; then mask=DstIn; fi
      draw+=(\( -size 720x1280 xc:none \( "$WORK/logo_$variant.png" -resize "${size}x${size}" \)
        -geometry "+$x+$y" -composite +geometry "$WORK/disc.png" -compose "$mask" -composite -compose Over \)
        -composite)
    done
    draw+=(\( "$WORK/title.png" -channel A -evaluate multiply "$title" +channel \)
      -geometry "+$TITLE_X+$((TITLE_Y + drop))" -composite)
    if [ "$line" -gt 0 ]; then
      draw+=(-fill "$AMBER" -draw "roundrectangle $((360 - line / 2)) 818 $((360 + line / 2)) 824 3 3")
    fi
    "$CONVERT" "${draw[@]}" -depth 8 -alpha off "$FRAMES/f_$n.png"
  done

echo "splash video"
"$FFMPEG" -loglevel error -y -framerate "$FPS" -i "$FRAMES/f_%03d.png" -an \
  -c:v libx264 -profile:v main -level 3.1 -preset veryslow -tune animation -crf 24 \
  -pix_fmt yuv420p -movflags +faststart -map_metadata -1 -fflags +bitexact -flags +bitexact \
  "$ASSETS/video/splash.mp4"
"$FFMPEG" -loglevel error -y -framerate "$FPS" -i "$FRAMES/f_%03d.png" -an \
  -c:v libvpx-vp9 -b:v 0 -crf 38 -row-mt 1 -deadline good -cpu-used 1 \
  -pix_fmt yuv420p -map_metadata -1 -fflags +bitexact -flags +bitexact \
  "$ASSETS/video/splash.webm"

echo "assistant avatar frames"
# A muted 4 s loop of the mascot with a headset: it bobs, blinks once and lights drift behind it.
# Its closed smile sits where the assistant screen draws the speaking mouth (low centre).
AVATAR_FPS=25
AVATAR_SECONDS=4
AVATAR_FRAMES="$WORK/avatar"
mkdir -p "$AVATAR_FRAMES" "$ASSETS/assistant"
"$CONVERT" -size 1280x720 gradient:'#15503F-#0A2A24' \
  \( -size 1280x720 radial-gradient:'rgba(46,139,110,0.55)-rgba(46,139,110,0)' \) -composite \
  "$WORK/avatar_bg.png"
python3 "$SRC/avatar_timeline.py" "$AVATAR_FPS" "$AVATAR_SECONDS" |
  while read -r n dy eye shine b1 b2 b3; do
    sed -e "s/@DY@/$dy/g; s/@EYE_RY@/$eye/g; s/@SHINE@/$shine/g; s/@B1X@/$b1/g; s/@B2X@/$b2/g; s/@B3X@/$b3/g" \
      "$SRC/avatar.mvg" >"$WORK/avatar_frame.mvg"
    "$CONVERT" "$WORK/avatar_bg.png" -draw @"$WORK/avatar_frame.mvg" -resize 640x360 \
      -depth 8 -alpha off "$AVATAR_FRAMES/f_$n.png"
  done

echo "assistant avatar video"
"$FFMPEG" -loglevel error -y -framerate "$AVATAR_FPS" -i "$AVATAR_FRAMES/f_%03d.png" -an \
  -c:v libx264 -profile:v main -level 3.1 -preset veryslow -tune animation -crf 26 -g 100 \
  -pix_fmt yuv420p -movflags +faststart -map_metadata -1 -fflags +bitexact -flags +bitexact \
  "$ASSETS/assistant/avatar.mp4"
"$FFMPEG" -loglevel error -y -framerate "$AVATAR_FPS" -i "$AVATAR_FRAMES/f_%03d.png" -an \
  -c:v libvpx-vp9 -b:v 0 -crf 40 -row-mt 1 -deadline good -cpu-used 1 \
  -pix_fmt yuv420p -map_metadata -1 -fflags +bitexact -flags +bitexact \
  "$ASSETS/assistant/avatar.webm"

cat >"$ASSETS/README.md" <<'EOF'
These pictures, icons and the splash video were made for this project by scripts/make_assets.sh (sources in scripts/assets_src/).
Licence: the same as the project.
EOF

echo "done"
