#!/usr/bin/env bash
# Regenerates the demo videos and pictures in samples/media and samples/images.
# Everything is synthesised by ffmpeg (test patterns, gradients, sine tones), so the
# output carries no third-party content. Clips are short and low resolution on purpose:
# the whole folder must stay a few MB because it is committed.
#
#   bash samples/generate-media.sh          # writes only what is missing
#   bash samples/generate-media.sh --force  # rewrites everything
set -euo pipefail

usage() {
  echo "Usage: bash samples/generate-media.sh [--force]"
  echo "  writes the demo clips and pictures that are missing; --force rewrites them all"
}
FORCE=0
for arg in "$@"; do
  case "$arg" in
    --force) FORCE=1 ;;
    -h | --help) usage; exit 0 ;;
    *) usage >&2; exit 2 ;;
  esac
done

cd "$(dirname "$0")"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install ffmpeg)" >&2; exit 1; }
command -v node >/dev/null || { echo "node is needed for the spherical boxes" >&2; exit 1; }

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[[ -f "$FONT" ]] || FONT=""
# Reproducible bytes: no encoder banner, no creation time.
COMMON=(-hide_banner -loglevel error -y)
OUT=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
H264=(-c:v libx264 -preset veryfast -crf 32 -pix_fmt yuv420p -g 25 -movflags +faststart)
AAC=(-c:a aac -b:a 48k -ac 1 -ar 44100)

need() { [[ $FORCE == 1 || ! -e "$1" ]]; }

label() {
  # drawtext when a font exists; without one the clips simply carry no caption.
  if [[ -n "$FONT" ]]; then
    printf "drawtext=fontfile=%s:text='%s':fontcolor=white:fontsize=%s:box=1:boxcolor=black@0.5:x=(w-text_w)/2:y=h-th-12" "$FONT" "$1" "$2"
  else
    printf "null"
  fi
}

mkdir -p "media/vr/stereo" "media/2d/nature" "media/2d/clips" "media/hls/harbour tour" \
  images/covers images/banners images/logos

# 360° equirectangular clip (2:1), made by projecting a flat test pattern onto the sphere.
out="media/vr/ocean 360.mp4"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "testsrc2=size=512x512:rate=25:duration=5" \
    -f lavfi -i "sine=frequency=330:duration=5" \
    -vf "v360=input=fisheye:output=equirect:ih_fov=190:iv_fov=190:w=768:h=384,hue=h=190,$(label 'Ocean 360' 22)" \
    "${H264[@]}" "${AAC[@]}" -shortest "${OUT[@]}" "$out"
fi

# The 360° clip says so itself: the spherical boxes (ffmpeg 5.1 cannot write them from scratch).
node write-spherical-boxes.mjs "media/vr/ocean 360.mp4" 360 mono

# 180° side-by-side clip: a half sphere per eye, the right eye's pattern slightly shifted.
# Its name carries the tokens, and its boxes say the same.
out="media/vr/stereo/temple_180_LR.mp4"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "testsrc2=size=384x384:rate=25:duration=3" \
    -filter_complex "[0:v]v360=input=fisheye:output=hequirect:ih_fov=180:iv_fov=180:w=256:h=256,hue=h=40,split[l][r0];[r0]crop=248:256:8:0,pad=256:256[r];[l][r]hstack,$(label 'Temple 180 3D' 16)[v]" \
    -map "[v]" "${H264[@]}" "${OUT[@]}" "$out"
  node write-spherical-boxes.mjs "$out" 180 sbs
fi

# Side-by-side stereo clip: the same pattern twice, slightly shifted for the right eye.
out="media/vr/stereo/Canyon SBS 3D.mp4"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "mandelbrot=size=320x180:rate=25" \
    -f lavfi -i "sine=frequency=220:duration=4" \
    -filter_complex "[0:v]trim=duration=4,split[l][r0];[r0]crop=312:180:8:0,pad=320:180[r];[l][r]hstack,$(label 'Canyon SBS' 16)[v]" \
    -map "[v]" -map 1:a "${H264[@]}" "${AAC[@]}" -shortest "${OUT[@]}" "$out"
fi

out="media/2d/nature/forest walk.mp4"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "gradients=size=480x270:rate=25:duration=5:c0=0x1b5e20:c1=0x9ccc65:speed=0.05" \
    -f lavfi -i "sine=frequency=440:duration=5" \
    -vf "$(label 'Forest walk' 20)" "${H264[@]}" "${AAC[@]}" -shortest "${OUT[@]}" "$out"
fi

# Non-ASCII and space in the name on purpose: every server in the demo must serve it.
out="media/2d/城市 夜景.mp4"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "life=size=480x270:rate=25:mold=10:ratio=0.1:death_color=#0d1b2a:life_color=#ffd166" \
    -f lavfi -i "sine=frequency=523:duration=4" \
    -vf "trim=duration=4,format=yuv420p,$(label 'City at night' 20)" "${H264[@]}" "${AAC[@]}" -shortest "${OUT[@]}" "$out"
fi

out="media/2d/clips/rainbow loop.webm"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "testsrc=size=320x180:rate=25:duration=4" \
    -f lavfi -i "sine=frequency=600:duration=4" \
    -vf "$(label 'Rainbow loop' 16)" -c:v libvpx-vp9 -b:v 150k -deadline realtime -cpu-used 8 \
    -c:a libopus -b:a 32k -shortest "${OUT[@]}" "$out"
fi

# The one long clip: a minute with the time drawn on it, so the player's controls hiding
# after a few seconds and seeking can be watched. Smooth picture, low frame rate and bit
# rates keep it near 250 KB.
out="media/2d/clips/one minute.mp4"
if need "$out"; then
  ffmpeg "${COMMON[@]}" -f lavfi -i "gradients=size=320x180:rate=12:duration=60:c0=0x263238:c1=0x4fc3f7:speed=0.02" \
    -f lavfi -i "sine=frequency=294:duration=60" \
    -vf "$(label 'One minute  %{pts\:hms}' 18)" \
    -c:v libx264 -preset veryfast -crf 34 -pix_fmt yuv420p -g 48 -movflags +faststart \
    -c:a aac -b:a 12k -ac 1 -ar 22050 -shortest "${OUT[@]}" "$out"
fi

# HLS rendition: 6 s in 2 s segments.
out="media/hls/harbour tour/index.m3u8"
if need "$out"; then
  rm -f "media/hls/harbour tour/"*.ts
  ffmpeg "${COMMON[@]}" -f lavfi -i "cellauto=size=480x270:rate=25:rule=110" \
    -f lavfi -i "sine=frequency=392:duration=6" \
    -vf "trim=duration=6,format=yuv420p,$(label 'Harbour tour (HLS)' 20)" "${H264[@]}" "${AAC[@]}" \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "media/hls/harbour tour/segment%03d.ts" "${OUT[@]}" "$out"
fi

# Covers: one still of each clip plus coloured cards, so the feed shows varied pictures.
cover() { # name, lavfi source, caption
  local out="images/covers/$1.jpg"
  need "$out" || return 0
  ffmpeg "${COMMON[@]}" -f lavfi -i "$2" -frames:v 1 -vf "$(label "$3" 18)" -q:v 6 "${OUT[@]}" "$out"
}
cover ocean "testsrc2=size=384x216,hue=h=190" "Ocean 360"
cover canyon "mandelbrot=size=384x216" "Canyon SBS"
cover forest "gradients=size=384x216:c0=0x1b5e20:c1=0x9ccc65" "Forest walk"
cover city "color=c=0x0d1b2a:size=384x216" "City at night"
cover rainbow "testsrc=size=384x216" "Rainbow loop"
cover harbour "cellauto=size=384x216:rule=110" "Harbour tour"
cover sky "gradients=size=384x216:c0=0x0277bd:c1=0xb3e5fc" "Sky dive"
cover desert "gradients=size=384x216:c0=0xe65100:c1=0xffcc80" "Desert drive"

banner() { # name, colour a, colour b, caption
  local out="images/banners/$1.jpg"
  need "$out" || return 0
  ffmpeg "${COMMON[@]}" -f lavfi -i "gradients=size=681x300:c0=$2:c1=$3" -frames:v 1 \
    -vf "$(label "$4" 34)" -q:v 6 "${OUT[@]}" "$out"
}
banner vr-week 0x4a148c 0xce93d8 "VR week - dive into 360"
banner new-3d 0x004d40 0x80cbc4 "New side-by-side 3D"
banner films 0xb71c1c 0xffab91 "Short films of the month"

logo() { # name, colour, letter
  local out="images/logos/$1.png"
  need "$out" || return 0
  if [[ -n "$FONT" ]]; then
    ffmpeg "${COMMON[@]}" -f lavfi -i "color=c=$2:size=96x96" -frames:v 1 \
      -vf "drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=54:x=(w-text_w)/2:y=(h-text_h)/2" "${OUT[@]}" "$out"
  else
    ffmpeg "${COMMON[@]}" -f lavfi -i "color=c=$2:size=96x96" -frames:v 1 "${OUT[@]}" "$out"
  fi
}
logo demo-tube 0xd32f2f T
logo vista 0x1976d2 V
logo orbit 0x388e3c O
logo nebula 0x7b1fa2 N
logo lumen 0xf57c00 L
logo pixel 0x455a64 P

du -sh media images
