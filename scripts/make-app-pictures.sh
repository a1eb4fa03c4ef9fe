#!/usr/bin/env bash
# Draws the app's own pictures into public/assets/img with ffmpeg. Run once;
# the results are committed.
set -euo pipefail
out="$(dirname "$0")/../public/assets/img"
mkdir -p "$out"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# The mark: a white "Z" on a coloured square.
logo() { # colour file
  ff -f lavfi -i "color=c=$1:s=240x240" -frames:v 1 -vf \
    "drawtext=fontfile=$font:text=Z:fontsize=200:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2" "$out/$2"
}
logo 0xE50914 zomara-logo.png
logo 0x6b6b6b zomara-logo-gray.png

# Square poster shown while a player loads.
ff -f lavfi -i "color=c=0x141414:s=720x720" -frames:v 1 -vf \
  "drawbox=x=235:y=200:w=250:h=250:color=0xE50914@1:t=fill,drawtext=fontfile=$font:text=Z:fontsize=230:fontcolor=white:x=(w-text_w)/2:y=212,drawtext=fontfile=$font:text=ZOMARA:fontsize=64:fontcolor=0xf5f5f5:x=(w-text_w)/2:y=500" \
  "$out/zomara-logo-square2.jpg"

# An empty poster: one transparent pixel.
ff -f lavfi -i "color=c=black@0.0:s=2x2,format=rgba" -frames:v 1 "$out/../null.png"
