#!/usr/bin/env bash
# Renders the PNG icons from the brand-mark SVGs in public/: the web app's icons and the Android launcher
# icons for systems without adaptive icons. The PNGs are committed; run this again after changing an SVG.
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/.."

command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert is missing: apt-get install librsvg2-bin" >&2
  exit 1
}

render() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; }

render public/icon.svg 192 public/icon-192.png
render public/icon.svg 512 public/icon-512.png
render public/icon-maskable.svg 192 public/icon-maskable-192.png
render public/icon-maskable.svg 512 public/icon-maskable-512.png
# iOS rounds the corners itself and shows transparency as black, so it gets the full-bleed square.
render public/icon-maskable.svg 180 public/apple-touch-icon.png

# The round launcher icon: the maskable art cut to a circle.
round=$(mktemp --suffix=.svg)
trap 'rm -f "$round"' EXIT
sed -e 's|<rect width="512" height="512" fill="#28634C"/>|<circle cx="256" cy="256" r="256" fill="#28634C"/>|' \
  public/icon-maskable.svg >"$round"

res=android/app/src/main/res
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}
  size=${density##*:}
  render public/icon.svg "$size" "$res/mipmap-$name/ic_launcher.png"
  render "$round" "$size" "$res/mipmap-$name/ic_launcher_round.png"
done
