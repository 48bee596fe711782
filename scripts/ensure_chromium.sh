#!/usr/bin/env bash
# The browser tests run on Debian's Chromium, found on PATH or at CHROMIUM_PATH. When it is
# missing, install it with apt-get where this machine allows it (root with apt-get);
# otherwise stop with one line that says what to run. A browser is never downloaded.
set -uo pipefail

found() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

found && exit 0

if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u 2>/dev/null)" = "0" ]; then
    echo "Chromium was not found: installing Debian's chromium with apt-get" >&2
    export DEBIAN_FRONTEND=noninteractive
    if apt-get update -qq && apt-get install -y -qq chromium >/dev/null && found; then exit 0; fi
    echo "apt-get could not install Chromium: run 'apt-get update && apt-get install -y chromium' and look at its errors" >&2
    exit 1
  fi
  echo "Chromium was not found: run 'sudo apt-get update && sudo apt-get install -y chromium' (or set CHROMIUM_PATH to a Chromium executable)" >&2
  exit 1
fi

echo "Chromium was not found: install Chromium and run 'export CHROMIUM_PATH=/path/to/chromium'" >&2
exit 1
