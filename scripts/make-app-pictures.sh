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

# File-type pictures: a page with a folded corner, a coloured band with the
# extension, and a sign for the kind of file. 160x200, transparent around.
symbols=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
page_geq="geq=r='if(gte(X,108)*lt(Y,44)*lte(X-108,Y-8),201,242)':g='if(gte(X,108)*lt(Y,44)*lte(X-108,Y-8),201,242)':b='if(gte(X,108)*lt(Y,44)*lte(X-108,Y-8),201,242)':a='255*between(X,16,143)*between(Y,8,191)*lte(X-108,Y-8)'"
band() { # colour label
  local size=34
  [ "${#2}" -ge 4 ] && size=28
  echo "drawbox=x=6:y=122:w=124:h=46:color=$1@1:t=fill,drawtext=fontfile=$font:text=$2:fontsize=$size:fontcolor=white:x=6+(124-text_w)/2:y=122+(46-text_h)/2"
}
lines() { # colour: four text lines
  echo "drawbox=x=36:y=40:w=60:h=7:color=$1@0.55:t=fill,drawbox=x=36:y=58:w=88:h=7:color=$1@0.55:t=fill,drawbox=x=36:y=76:w=88:h=7:color=$1@0.55:t=fill,drawbox=x=36:y=94:w=70:h=7:color=$1@0.55:t=fill"
}
sign() { # colour glyph size y
  echo "drawtext=fontfile=$symbols:text=$2:fontsize=$3:fontcolor=$1:x=(w-text_w)/2:y=$4"
}
filetype() { # file label colour picture-filter
  ff -f lavfi -i "color=c=black@0.0:s=160x200,format=rgba" -frames:v 1 \
    -vf "format=rgba,$page_geq,$4,$(band "$3" "$2")" "$out/$1.png"
}
video_sign() { sign "$1" '▶' 64 42; }
image_sign() { # two peaks and a sun
  echo "drawtext=fontfile=$symbols:text='▲':fontsize=72:fontcolor=$1:x=28:y=44,drawtext=fontfile=$symbols:text='▲':fontsize=50:fontcolor=$1@0.75:x=72:y=64,drawtext=fontfile=$symbols:text='●':fontsize=26:fontcolor=$1@0.6:x=80:y=28"
}
filetype pdf PDF 0xE50914 "$(lines 0xE50914)"
filetype doc DOC 0x2B6CD4 "$(lines 0x2B6CD4)"
filetype docx DOCX 0x2B6CD4 "$(lines 0x2B6CD4)"
filetype txt TXT 0x6F6F6F "$(lines 0x6F6F6F)"
filetype file FILE 0x4A4A4A "$(lines 0x4A4A4A)"
for ext in mp4 mov webm m4v; do
  filetype "$ext" "${ext^^}" 0x7C3AED "$(video_sign 0x7C3AED)"
done
for ext in jpg jpeg png gif webp; do
  filetype "$ext" "${ext^^}" 0x1F9D55 "$(image_sign 0x1F9D55)"
done
filetype mp3 MP3 0xE8890C "$(sign 0xE8890C '♪' 76 30)"

# The arrow on the upload widget's submit button.
ff -f lavfi -i "color=c=black@0.0:s=64x64,format=rgba" -frames:v 1 -vf \
  "format=rgba,drawtext=fontfile=$font:text='→':fontsize=56:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-4" \
  "$out/right-arrow.png"

# Sound, muted and shuffle pictures: white marks on transparent, 80x80.
# Speaker: a body and a cone at the left; waves or a cross at the right.
speaker='(between(X,10,22)*between(Y,30,50)+between(X,22,40)*lte(abs(Y-40),8+(X-22)*1.0)*lte(X,40))'
waves='gt(X,44)*(between(hypot(X-40,Y-40),12,17)+between(hypot(X-40,Y-40),23,28))*lte(abs(Y-40),(X-40)*1.1)'
cross='between(X,46,72)*between(Y,27,53)*(lte(abs((X-59)-(Y-40)),3)+lte(abs((X-59)+(Y-40)),3))'
icon() { # alpha-expression file
  ff -f lavfi -i "color=c=white:s=80x80,format=rgba" -frames:v 1 \
    -vf "geq=r=255:g=255:b=255:a='255*gt($1,0)'" "$out/$2"
}
icon "$speaker+$waves" audio.png
icon "$speaker+$cross" audio-mute.png
# Shuffle: two crossing paths with arrow heads at the right.
up='between(X,10,60)*lte(abs(Y-(62-(X-10)*0.8)),3)'
down='between(X,10,60)*lte(abs(Y-(18+(X-10)*0.8)),3)'
heads='(between(X,58,72)*lte(abs(Y-22),(72-X)*0.8))+(between(X,58,72)*lte(abs(Y-58),(72-X)*0.8))'
icon "$up+$down+$heads" shuffle.png
