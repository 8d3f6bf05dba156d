#!/usr/bin/env bash
# Makes the demo catalogue's HLS media in this folder. The output is committed, so a machine that only
# runs the app never needs ffmpeg; run this again (Debian's ffmpeg 5.1, DejaVu fonts) to change it.
#
#   vod/film     20 s: H.264 video, two AAC audio renditions (Français 440 Hz, English 880 Hz) and
#                French WebVTT subtitles, 2 s segments
#   vod/episode  10 s, the same renditions on another picture
#   live/loop    12 s of muxed video and audio in 2 s segments; the backend loops them into a live
#                playlist whose window follows the clock
set -euo pipefail
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
SEGMENT_S=2
FPS=25
GOP=$((SEGMENT_S * FPS))

# The French subtitles as an HLS rendition of one WebVTT file per segment, one cue every segment,
# numbered so that a test can tell them apart. ffmpeg starts MPEG-TS time at 1.4 s (126000 ticks of
# 90 kHz): the timestamp map puts the cues on the picture's clock.
write_subtitles() {
  local dir=$1 seconds=$2 label=$3
  mkdir -p "$dir"
  {
    echo "#EXTM3U"
    echo "#EXT-X-VERSION:3"
    echo "#EXT-X-TARGETDURATION:$SEGMENT_S"
    echo "#EXT-X-MEDIA-SEQUENCE:0"
    echo "#EXT-X-PLAYLIST-TYPE:VOD"
  } >"$dir/index.m3u8"
  local index=0
  for ((start = 0; start < seconds; start += SEGMENT_S)); do
    local file
    file=$(printf 'seg_%03d.vtt' "$index")
    {
      echo "WEBVTT"
      echo "X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000"
      echo
      printf '00:00:%02d.100 --> 00:00:%02d.900\n' "$start" $((start + SEGMENT_S - 1))
      echo "$label — réplique $((index + 1))"
    } >"$dir/$file"
    printf '#EXTINF:%d.000,\n%s\n' "$SEGMENT_S" "$file" >>"$dir/index.m3u8"
    index=$((index + 1))
  done
  echo "#EXT-X-ENDLIST" >>"$dir/index.m3u8"
}

video_encoding=(-c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -g "$GOP" -keyint_min "$GOP"
  -sc_threshold 0 -b:v 500k -maxrate 600k -bufsize 1000k)
audio_encoding=(-c:a aac -b:a 64k -ac 2)

# make_vod NAME SECONDS SOURCE LABEL
make_vod() {
  local name=$1 seconds=$2 source=$3 label=$4
  local out="vod/$name"
  rm -rf "$out" && mkdir -p "$out"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$source=size=640x360:rate=$FPS:duration=$seconds" \
    -f lavfi -i "sine=frequency=440:duration=$seconds:sample_rate=48000" \
    -f lavfi -i "sine=frequency=880:duration=$seconds:sample_rate=48000" \
    -map 0:v -map 1:a -map 2:a \
    -vf "drawtext=fontfile=$FONT:text='$label':x=24:y=24:fontsize=28:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8" \
    "${video_encoding[@]}" "${audio_encoding[@]}" -shortest \
    -metadata:s:a:0 language=fra -metadata:s:a:1 language=eng \
    -f hls -hls_time "$SEGMENT_S" -hls_playlist_type vod -hls_segment_filename "$out/%v/seg_%03d.ts" \
    -master_pl_name master.generated.m3u8 \
    -var_stream_map "v:0,agroup:aud,name:video a:0,agroup:aud,name:fr a:1,agroup:aud,name:en" \
    "$out/%v/index.m3u8"
  rm -f "$out/master.generated.m3u8"
  write_subtitles "$out/subs" "$seconds" "$label"
  # ffmpeg cannot name the renditions, so the master playlist is written here.
  cat >"$out/master.m3u8" <<'EOF'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Français",LANGUAGE="fr",DEFAULT=YES,AUTOSELECT=YES,URI="fr/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Français",LANGUAGE="fr",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="subs/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=750000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video/index.m3u8
EOF
}

make_live() {
  local out=live/loop seconds=12
  rm -rf "$out" && mkdir -p "$out"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "smptehdbars=size=640x360:rate=$FPS:duration=$seconds" \
    -f lavfi -i "sine=frequency=660:duration=$seconds:sample_rate=48000" \
    -vf "drawtext=fontfile=$FONT:text='EN DIRECT':x=24:y=24:fontsize=28:fontcolor=white:box=1:boxcolor=red@0.8:boxborderw=8,drawtext=fontfile=$FONT:text='%{eif\:t+1\:d} / $seconds':x=24:y=h-60:fontsize=28:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8" \
    "${video_encoding[@]}" "${audio_encoding[@]}" \
    -f hls -hls_time "$SEGMENT_S" -hls_playlist_type vod -hls_segment_filename "$out/seg_%03d.ts" \
    "$out/loop.m3u8"
}

make_vod film 20 testsrc2 'Film de démonstration'
make_vod episode 10 testsrc 'Épisode de démonstration'
make_live
du -sh vod live
