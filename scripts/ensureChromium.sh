#!/usr/bin/env bash
# Finds the Chromium the browser tests drive; on a Debian-like system as root, installs it (with the
# CJK fonts that Chinese text needs) when it is missing. Prints its path.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)

find_it() { npx --no-install tsx "$here/findChromium.ts" 2>/dev/null; }

if path=$(find_it); then
  echo "$path"
  exit 0
fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable Chromium." >&2
  exit 1
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium and fonts-noto-cjk ..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >&2
  if path=$(find_it); then
    echo "$path"
    exit 0
  fi
fi
cat >&2 <<'MSG'
The browser tests need Chromium and the Noto CJK fonts, and neither could be found or installed.
Install them (on Debian or Ubuntu: sudo apt-get install chromium fonts-noto-cjk), or point
CHROMIUM_PATH at a Chromium executable, then run npm test again.
MSG
exit 1
