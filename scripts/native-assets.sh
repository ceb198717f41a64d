#!/usr/bin/env bash
# Draws the app icons and splash screens of android/ and ios/ from our own artwork
# (public/assets/img/icon.svg and logo-orva-blanc.svg). Run it by hand after changing
# the artwork and commit the PNGs; builds and CI only use the committed files.
# Needs Debian's librsvg2-bin and imagemagick: apt-get install -y librsvg2-bin imagemagick
set -euo pipefail
cd "$(dirname "$0")/.."
# ImageMagick by its full name, so a look-alike earlier on PATH is never picked.
IM=/usr/bin/convert
command -v rsvg-convert >/dev/null && [ -x "$IM" ] || {
  echo "needs rsvg-convert and ImageMagick: apt-get install -y librsvg2-bin imagemagick" >&2
  exit 1
}

ICON=public/assets/img/icon.svg
LOGO=public/assets/img/logo-orva-blanc.svg
BRAND='#c8102e'  # the icon's own red, behind the mark where a platform wants a full square
SPLASH_BG='#121212'
RES=android/app/src/main/res
XC=ios/App/App/Assets.xcassets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

icon() { rsvg-convert -w "$1" -h "$1" "$ICON" -o "$2"; }

# iOS: one 1024 px square, opaque, with no rounding of its own (the system rounds it).
icon 1024 "$tmp/icon.png"
"$IM" "$tmp/icon.png" -background "$BRAND" -flatten -alpha off -strip "PNG24:$XC/AppIcon.appiconset/AppIcon-512@2x.png"

# Android: legacy square and round icons (48 dp), adaptive foreground (108 dp, mark within the safe zone).
for pair in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  density=${pair%%:*}
  scale=${pair##*:}
  px=$(awk "BEGIN{print int(48*$scale)}")
  fg=$(awk "BEGIN{print int(108*$scale)}")
  inner=$(awk "BEGIN{print int(86*$scale)}")
  dir=$RES/mipmap-$density
  icon "$px" "$dir/ic_launcher.png"
  icon "$px" "$tmp/r.png"
  "$IM" "$tmp/r.png" -background "$BRAND" -flatten \
    \( -size "${px}x${px}" xc:none -fill white -draw "circle $((px / 2)),$((px / 2)) $((px / 2)),0" \) \
    -alpha set -compose DstIn -composite -strip "PNG32:$dir/ic_launcher_round.png"
  icon "$inner" "$tmp/f.png"
  "$IM" -size "${fg}x${fg}" "xc:$BRAND" \( "$tmp/f.png" -background "$BRAND" -flatten \) \
    -gravity center -composite -alpha off -strip "PNG24:$dir/ic_launcher_foreground.png"
done

# Splash screens: the white logo centred on the app's dark background.
splash() {
  local w=$1 h=$2 logo_w=$3 out=$4
  rsvg-convert -w "$logo_w" "$LOGO" -o "$tmp/logo.png"
  "$IM" -size "${w}x${h}" "xc:$SPLASH_BG" "$tmp/logo.png" -gravity center -composite -alpha off -strip "PNG24:$out"
}
splash 480 320 192 "$RES/drawable/splash.png"
for size in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r density w h <<<"$size"
  logo_w=$((w * 6 / 10))
  splash "$w" "$h" "$logo_w" "$RES/drawable-port-$density/splash.png"
  splash "$h" "$w" "$logo_w" "$RES/drawable-land-$density/splash.png"
done
# iOS fills the screen with the middle of this square: the logo stays well inside a phone's width.
splash 2732 2732 760 "$XC/Splash.imageset/splash-2732x2732.png"
cp "$XC/Splash.imageset/splash-2732x2732.png" "$XC/Splash.imageset/splash-2732x2732-1.png"
cp "$XC/Splash.imageset/splash-2732x2732.png" "$XC/Splash.imageset/splash-2732x2732-2.png"
echo "icons and splash screens drawn"
