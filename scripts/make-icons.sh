#!/usr/bin/env bash
# Draws the installable web build's icons (public/icons) from scripts/app-icon.svg with headless chromium.
# The emblem sits inside the central 60 %, so the icons stay whole under any launcher's mask.
set -euo pipefail
cd "$(dirname "$0")/.."
work="$(mktemp -d)"
cp scripts/app-icon.svg "$work/icon.svg"
for size in 192 512; do
  printf '<!doctype html><style>html,body{margin:0;background:#0c0d0f}img{display:block;width:%spx;height:%spx}</style><img src="icon.svg">' \
    "$size" "$size" >"$work/icon.html"
  chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --window-size="$size,$size" \
    --screenshot="public/icons/icon-$size.png" "$work/icon.html" 2>/dev/null
done
rm -rf "$work"
