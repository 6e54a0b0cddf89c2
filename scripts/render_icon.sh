#!/bin/sh
# Rasterises scripts/icon.svg into src/assets/icon.png with headless Chromium (run once by hand).
set -e
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
"${CHROMIUM_PATH:-chromium}" --headless --no-sandbox --disable-gpu --no-first-run --disable-background-networking \
  --disable-component-update --disable-sync --user-data-dir="$tmp" --hide-scrollbars \
  --default-background-color=00000000 --window-size=512,512 --screenshot="$PWD/src/assets/icon.png" \
  "file://$PWD/scripts/icon.svg"
rm -rf "$tmp"
