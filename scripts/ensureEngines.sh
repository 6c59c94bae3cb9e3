#!/usr/bin/env bash
# Finds Firefox ESR, WebKitGTK's WebDriver with its MiniBrowser, and Xvfb for the engine journeys;
# on a Debian-like system as root, installs what is missing (firefox-esr, webkit2gtk-driver,
# xvfb, and the CJK fonts Chinese text needs). Prints nothing on success but the paths.
set -euo pipefail

firefox=${FIREFOX_PATH:-/usr/bin/firefox-esr}
driver=${WEBKIT_DRIVER_PATH:-/usr/bin/WebKitWebDriver}
browser=${WEBKIT_BROWSER_PATH:-$(ls /usr/lib/*/webkit2gtk-4.*/MiniBrowser 2>/dev/null | head -n 1 || true)}

present() {
  [ -x "$firefox" ] && [ -x "$driver" ] && [ -n "$browser" ] && [ -x "$browser" ] &&
    command -v xvfb-run >/dev/null 2>&1 && fc-list : family 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null
}

if ! present; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's firefox-esr, webkit2gtk-driver, xvfb and fonts-noto-cjk ..." >&2
    apt-get update -qq >&2 || true
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq \
      firefox-esr webkit2gtk-driver xvfb xauth fonts-noto-cjk >&2 || true
    browser=${WEBKIT_BROWSER_PATH:-$(ls /usr/lib/*/webkit2gtk-4.*/MiniBrowser 2>/dev/null | head -n 1 || true)}
  fi
fi
if ! present; then
  cat >&2 <<'MSG'
The engine journeys need Firefox ESR, WebKitGTK's WebDriver (with its MiniBrowser), Xvfb and the
Noto CJK fonts, and they could not be found or installed. On Debian or Ubuntu:
  sudo apt-get install firefox-esr webkit2gtk-driver xvfb xauth fonts-noto-cjk
or point FIREFOX_PATH, WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH at them.
MSG
  exit 1
fi
echo "FIREFOX_PATH=$firefox"
echo "WEBKIT_DRIVER_PATH=$driver"
echo "WEBKIT_BROWSER_PATH=$browser"
