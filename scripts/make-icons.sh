#!/usr/bin/env bash
# Draws the installable web build's icons (public/icons) and the Android app's older launcher icons from
# scripts/app-icon.svg with headless chromium.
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
# Android's launcher icons before Android 8 (API 23 to 25): the same picture as a rounded square and as a circle.
# Later versions build the adaptive icon from res/drawable/ic_launcher_foreground.xml on the dark background.
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  size="${density#*:}"
  out="android/app/src/main/res/mipmap-${density%%:*}"
  for shape in ic_launcher:12% ic_launcher_round:50%; do
    printf '<!doctype html><style>html,body{margin:0;background:transparent}img{display:block;width:%spx;height:%spx;border-radius:%s}</style><img src="icon.svg">' \
      "$size" "$size" "${shape#*:}" >"$work/icon.html"
    chromium --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
      --window-size="$size,$size" --screenshot="$out/${shape%%:*}.png" "$work/icon.html" 2>/dev/null
  done
done
rm -rf "$work"
