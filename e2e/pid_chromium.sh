#!/bin/sh
# Starts Chromium after writing its process id to KILLABLE_PID_FILE, so that
# a test can kill the browser as the system does, without a word to it.
# KILLABLE_CHROMIUM names the browser.
echo $$ >"$KILLABLE_PID_FILE"
exec "$KILLABLE_CHROMIUM" "$@"
