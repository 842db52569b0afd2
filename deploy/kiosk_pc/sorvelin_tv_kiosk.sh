#!/bin/sh
# Starts the kiosk supervisor, which runs Chromium full screen with Sorvelin TV, as a kiosk PC's session does at every
# start (see docs/kiosk_pc.md). Settings come from ~/.config/sorvelin-tv/kiosk.env (shell assignments), or from the
# environment:
#   SORVELIN_APP_URL   the app's address, as the static server serves dist/ (default http://localhost:8080/)
#   SORVELIN_PANEL_ID  the set's panel ID, put in the launch address as ?panel=<id> (optional)
#   SORVELIN_AUTOPLAY  1 lets panel pages play sound and video without a user gesture (default 1)
#   SORVELIN_WINDOW_SIZE  the screen's size (1920x1080), only for a session without a window manager
#   SORVELIN_FLEET_BROKER, SORVELIN_FLEET_USER, SORVELIN_FLEET_PASSWORD, SORVELIN_FLEET_DEVICE, SORVELIN_FLEET_PREFIX
#                      fleet reporting over MQTT (optional), put in the launch address's fragment, which no server sees
#   CHROMIUM           the browser to start (default: the first of chromium, chromium-browser, google-chrome found)
#   SORVELIN_NODE      the Node.js to run the supervisor with (default: node)
set -eu

config="${XDG_CONFIG_HOME:-$HOME/.config}/sorvelin-tv/kiosk.env"
# shellcheck source=/dev/null
[ -r "$config" ] && . "$config"

app_url="${SORVELIN_APP_URL:-http://localhost:8080/}"
panel_id="${SORVELIN_PANEL_ID:-}"
case "$panel_id" in
  *[!0-9a-z-]*)
    # The app refuses such an ID as well; leaving it out keeps the ID stored on the set.
    echo "sorvelin-tv-kiosk: SORVELIN_PANEL_ID \"$panel_id\" is not a panel ID (only 0-9, a-z and -): started without it" >&2
    panel_id=""
    ;;
esac
launch_url="$app_url"
if [ -n "$panel_id" ]; then
  case "$app_url" in
    *\?*) launch_url="$app_url&panel=$panel_id" ;;
    *) launch_url="$app_url?panel=$panel_id" ;;
  esac
fi

# Every byte but the unreserved ones as %XX, for a value in the launch address.
url_encode() {
  rest=$1
  encoded=
  while [ -n "$rest" ]; do
    char=${rest%"${rest#?}"}
    rest=${rest#?}
    case $char in
      [A-Za-z0-9._~-]) encoded=$encoded$char ;;
      *) encoded=$encoded$(printf '%%%02X' "'$char") ;;
    esac
  done
  printf '%s' "$encoded"
}
export LC_ALL=C

# Fleet reporting's settings go into the launch address's fragment, which the browser never sends to a server.
add_fleet_setting() {
  if [ -n "$2" ]; then fragment="$fragment&fleet_$1=$(url_encode "$2")"; fi
}
if [ -n "${SORVELIN_FLEET_BROKER:-}" ]; then
  fragment="fleet_broker=$(url_encode "$SORVELIN_FLEET_BROKER")"
  add_fleet_setting user "${SORVELIN_FLEET_USER:-}"
  add_fleet_setting password "${SORVELIN_FLEET_PASSWORD:-}"
  add_fleet_setting device "${SORVELIN_FLEET_DEVICE:-}"
  add_fleet_setting prefix "${SORVELIN_FLEET_PREFIX:-}"
  launch_url="$launch_url#$fragment"
fi

browser="${CHROMIUM:-}"
if [ -z "$browser" ]; then
  for candidate in chromium chromium-browser google-chrome; do
    if command -v "$candidate" >/dev/null 2>&1; then
      browser="$candidate"
      break
    fi
  done
fi
if [ -z "$browser" ]; then
  echo "sorvelin-tv-kiosk: no Chromium found; install it (apt install chromium) or set CHROMIUM" >&2
  exit 1
fi

# An X session's own screen saver and power saving never blank the panel (a desktop's lock is turned off apart: see
# docs/kiosk_pc.md).
if [ -n "${DISPLAY:-}" ] && command -v xset >/dev/null 2>&1; then
  xset s off s noblank -dpms || echo "sorvelin-tv-kiosk: xset could not turn screen blanking off" >&2
fi

node="${SORVELIN_NODE:-node}"
if ! command -v "$node" >/dev/null 2>&1; then
  echo "sorvelin-tv-kiosk: no Node.js found; install it (apt install nodejs, 20.19 or later) or set SORVELIN_NODE" >&2
  exit 1
fi

# The supervisor starts Chromium with the kiosk's flags and its profile, kept across starts (the app's stored panel
# ID and the panel's cookies and storage live in it), and starts it again whenever it ends.
export CHROMIUM="$browser"
export SORVELIN_LAUNCH_URL="$launch_url"
export SORVELIN_PROFILE_DIR="${XDG_DATA_HOME:-$HOME/.local/share}/sorvelin-tv/chromium-profile"
export SORVELIN_AUTOPLAY="${SORVELIN_AUTOPLAY:-1}"
export SORVELIN_WINDOW_SIZE="${SORVELIN_WINDOW_SIZE:-}"
exec "$node" "$(dirname "$0")/../../kiosk_supervisor/main.mjs"
