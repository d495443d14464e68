#!/usr/bin/env bash
# Writes the demo media under demo/static/media: a 6 s lesson video (a test picture with a
# running counter) and a 30 s tone. The output is committed; run again after a change (needs
# ffmpeg: apt-get install -y ffmpeg): bash demo/tools/make-media.sh
set -euo pipefail
out="$(dirname "$0")/../static/media"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i testsrc2=size=320x180:rate=12:duration=6 \
  -c:v libvpx -b:v 60k -g 12 -an "$out/lesson.webm"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=330:duration=30,volume=0.2" \
  -ac 1 -c:a libopus -b:a 8k "$out/lesson.ogg"
# The short videos: three clips of 4, 5 and 6 s, each its own test pattern, 360x640 upright.
for spec in "1:4:testsrc" "2:5:smptebars" "3:6:rgbtestsrc"; do
  IFS=: read -r n len src <<<"$spec"
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$src=size=180x320:rate=10:duration=$len" \
    -vf "scale=360:640" -pix_fmt yuv420p -c:v libvpx -b:v 50k -g 10 -an "$out/sv$n.webm"
done
