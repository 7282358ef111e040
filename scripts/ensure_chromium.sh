#!/usr/bin/env bash
# Makes sure a Chromium is there for the browser tests: Debian's package, never a downloaded one. Printed
# tickets draw Chinese names and emoji through the browser's fonts, so a CJK and an emoji font come too.
set -euo pipefail

FONT_PACKAGES=(fonts-noto-cjk fonts-noto-color-emoji)

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then return 0; fi
  done
  return 1
}

have_fonts() {
  command -v fc-list >/dev/null 2>&1 || return 1
  [ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ] || return 1
  fc-list 2>/dev/null | grep -qi "emoji"
}

missing=()
have_chromium || missing+=(chromium)
have_fonts || missing+=("${FONT_PACKAGES[@]}")
if [ "${#missing[@]}" -eq 0 ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the browser tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi

if ! have_chromium; then
  echo "Chromium is missing: install it with 'sudo apt-get install chromium' (or set CHROMIUM_PATH) and run the tests again." >&2
  exit 1
fi
# The tests still run; only the printed-text road needs the fonts, and it says so when they are missing.
echo "A CJK or emoji font is missing: install them with 'sudo apt-get install ${FONT_PACKAGES[*]}'." >&2
exit 0
