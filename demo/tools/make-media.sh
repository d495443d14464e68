#!/usr/bin/env bash
# Writes the demo lessons' media under demo/static/media: a 6 s video (a test picture with a
# running counter) and a 30 s tone. The output is committed; run again after a change (needs
# ffmpeg: apt-get install -y ffmpeg): bash demo/tools/make-media.sh
set -euo pipefail
out="$(dirname "$0")/../static/media"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i testsrc2=size=320x180:rate=12:duration=6 \
  -c:v libvpx -b:v 60k -g 12 -an "$out/lesson.webm"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=330:duration=30,volume=0.2" \
  -ac 1 -c:a libopus -b:a 8k "$out/lesson.ogg"
