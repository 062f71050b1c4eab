#!/usr/bin/env bash
# Builds the web app and serves it, with the local stand-in of the back-end, on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
ensure_node_modules
drop_backend_settings
build_web
exec npx tsx devserver/main.ts
