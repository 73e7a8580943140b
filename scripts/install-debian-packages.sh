#!/usr/bin/env bash
# The Debian packages that building, running and testing the app need: the one list of them, in two
# groups. `app` is what building and running the app takes (npm ci, npm start); `tests` is what only
# the tests and the benchmarks take (npm test, npm run bench:*). With no group named, both.
# Does nothing where every package of the groups is installed; otherwise runs apt-get, through sudo
# unless it is root already, and says what to do instead where neither root nor sudo is at hand.
set -euo pipefail

app=(
  # Building node-gtk from source during npm ci, and the app's own addon (native/) against GTK and
  # WebKit.
  build-essential python3 pkg-config libgirepository1.0-dev libcairo2-dev libgtk-3-dev libwebkit2gtk-4.1-dev
  # The app at run time.
  gir1.2-gtk-3.0 gir1.2-webkit2-4.1 libwebkit2gtk-4.1-0 libharfbuzz-gobject0 ca-certificates
)
tests=(
  # The window tests: Xvfb, xdotool, ImageMagick; util-linux for the test CA's mount namespace.
  xvfb xauth xdotool imagemagick x11-utils python3-xlib util-linux
  # The window tests on Wayland (a headless weston), a session bus for the second launch, and
  # bubblewrap for the sandbox probe; passwd makes the non-root test user.
  weston dbus bubblewrap passwd
  # The Debian package's metainfo is checked with appstreamcli.
  appstream
  # The Windows half's tests: Wine 8, 64-bit only (node.exe needs no 32-bit half); zip for the
  # Windows package.
  wine64 zip
  # The download tests: a private session bus, a stand-in notification service in Python, and the
  # desktop's file types for opening a downloaded file.
  dbus-daemon python3-dbus python3-gi shared-mime-info
  # The benchmark's peer: Chromium's app mode, what a customer would use instead of the app.
  chromium
  # The benchmark's own programs, built by it with gcc and pkg-config: its screen clocks (X11 and
  # Wayland clients) and the floor programs (GTK 3 and WebKitGTK in C, and a Node addon on Node's
  # headers).
  libx11-dev libwayland-dev libgtk-3-dev libwebkit2gtk-4.1-dev
)

groups=("$@")
[ "${#groups[@]}" -gt 0 ] || groups=(app tests)
packages=()
for group in "${groups[@]}"; do
  case "$group" in
    app) packages+=("${app[@]}") ;;
    tests) packages+=("${tests[@]}") ;;
    *)
      echo "install-debian-packages: the groups are app and tests, not $group" >&2
      exit 2
      ;;
  esac
done
echo "install-debian-packages: the packages of ${groups[*]}"

missing=()
for package in "${packages[@]}"; do
  status=$(dpkg-query -W -f='${db:Status-Status}' "$package" 2>/dev/null || true)
  [ "$status" = installed ] || missing+=("$package")
done
if [ "${#missing[@]}" -eq 0 ]; then
  echo "install-debian-packages: every package of ${groups[*]} is installed already; nothing to do"
  exit 0
fi

sudo=()
if [ "$(id -u)" -ne 0 ]; then
  if ! command -v sudo >/dev/null; then
    echo "install-debian-packages: these packages are missing, and installing them needs root, but sudo is not here:" >&2
    echo "  ${missing[*]}" >&2
    echo "Run this script as root (for instance: su -c 'bash scripts/install-debian-packages.sh ${groups[*]}'), or ask" >&2
    echo "whoever administers this machine to install them; then go on with: JOBS=max npm ci" >&2
    exit 1
  fi
  sudo=(sudo)
fi
export DEBIAN_FRONTEND=noninteractive
"${sudo[@]}" apt-get update -q
"${sudo[@]}" apt-get install -y -q "${packages[@]}"
