#!/bin/sh
# Regenerates the app's raster pictures from the SVG sources beside this script.
#
# Needs: rsvg-convert (Debian package librsvg2-bin) and, to shrink the files,
# pngquant (Debian package pngquant; without it the PNGs are kept unquantised).
# The slide captions are set in Lato when installed, else in Arial, Liberation
# Sans or DejaVu Sans, whichever fontconfig finds first.
#
# Run from anywhere: sh scripts/artwork/build.sh
set -eu

here=$(cd "$(dirname "$0")" && pwd)
public="$here/../../public"
images="$public/images"

render() { # source.svg width output.png
  rsvg-convert --width "$2" --keep-aspect-ratio "$1" --output "$3"
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --strip --quality 70-95 --speed 1 --output "$3" -- "$3" || true
  fi
  echo "public/${3#"$public"/}: $(wc -c < "$3") bytes"
}

mkdir -p "$images/logos" "$images/backgrounds" "$images/slides"
render "$here/zelvo_logo.svg" 512 "$images/logos/zelvo_logo.png"
render "$here/signin_bg.svg" 1080 "$images/backgrounds/signin_bg.png"
render "$here/succes_create.svg" 1080 "$images/backgrounds/succes_create.png"
for n in 1 2 3; do
  render "$here/slide$n.svg" 1080 "$images/slides/slide$n.png"
done
render "$public/favicon.svg" 192 "$public/favicon.png"
