#!/bin/sh
# Starts Chromium full screen with Sorvelin TV, as a kiosk PC's session does at every start (see docs/kiosk_pc.md).
# Settings come from ~/.config/sorvelin-tv/kiosk.env (shell assignments), or from the environment:
#   SORVELIN_APP_URL   the app's address, as the static server serves dist/ (default http://localhost:8080/)
#   SORVELIN_PANEL_ID  the set's panel ID, put in the launch address as ?panel=<id> (optional)
#   SORVELIN_AUTOPLAY  1 lets panel pages play sound and video without a user gesture (default 1)
#   SORVELIN_FLEET_BROKER, SORVELIN_FLEET_USER, SORVELIN_FLEET_PASSWORD, SORVELIN_FLEET_DEVICE, SORVELIN_FLEET_PREFIX
#                      fleet reporting over MQTT (optional), put in the launch address's fragment, which no server sees
#   CHROMIUM           the browser to start (default: the first of chromium, chromium-browser, google-chrome found)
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

# A profile of the kiosk's own, kept across starts: the app's stored panel ID and the panel's cookies and storage
# live in it. A browser that was ended without closing (power cut) would otherwise offer to restore its pages.
profile="${XDG_DATA_HOME:-$HOME/.local/share}/sorvelin-tv/chromium-profile"
mkdir -p "$profile/Default"
if [ -f "$profile/Default/Preferences" ]; then
  sed -i 's/"exited_cleanly":false/"exited_cleanly":true/; s/"exit_type":"[^"]*"/"exit_type":"Normal"/' \
    "$profile/Default/Preferences"
fi

set -- \
  --kiosk \
  --user-data-dir="$profile" \
  --no-first-run \
  --noerrdialogs \
  --disable-session-crashed-bubble \
  --disable-features=Translate \
  --check-for-update-interval=31536000 \
  --site-per-process
if [ "${SORVELIN_AUTOPLAY:-1}" = 1 ]; then
  set -- "$@" --autoplay-policy=no-user-gesture-required
fi

exec "$browser" "$@" "$launch_url"
