#!/bin/sh
# Starts Chromium with its profile on a small disk of its own (a tmpfs in a
# private mount namespace), so that the origin's storage can be filled up.
# SMALL_DISK_CHROMIUM names the browser, SMALL_DISK_SIZE the disk's size.
for arg in "$@"; do
  case "$arg" in --user-data-dir=*) profile="${arg#--user-data-dir=}" ;; esac
done
[ -n "$profile" ] || { echo "no --user-data-dir given" >&2; exit 2; }
exec unshare --map-root-user --mount sh -c '
  mount -t tmpfs -o "size=$1" small-disk "$2" || exit 3
  shift 2
  exec "$@"
' small-disk "${SMALL_DISK_SIZE:-48m}" "$profile" "$SMALL_DISK_CHROMIUM" "$@"
