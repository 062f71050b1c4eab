# Shared set-up steps of the project's commands: each one installs what it lacks, so that a fresh
# clone needs no step before `npm start` or `npm test`.
export EXPO_NO_TELEMETRY=1

ensure_node_modules() {
  # npm ci when node_modules is missing or older than the lock file.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies (npm ci)…"
    npm ci --no-audit --no-fund
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if find_chromium >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium (apt-get)…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  fi
  if ! find_chromium >/dev/null; then
    echo "Chromium not found: install it, or set CHROMIUM_PATH to its executable." >&2
    return 1
  fi
  ensure_cjk_fonts
}

has_cjk_sans() {
  command -v fc-list >/dev/null 2>&1 && fc-list ':lang=zh-cn' family | grep -q 'Noto Sans CJK'
}

ensure_cjk_fonts() {
  # Chromium draws Chinese only with a face that holds it: without one, the screenshots of the Chinese
  # screens show boxes. Debian's Noto CJK faces, through apt-get when run as root.
  if has_cjk_sans; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing the Chinese faces (apt-get fonts-noto-cjk)…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null
  fi
  if ! has_cjk_sans; then
    # Not a failure: the tests read texts, not pixels; only the screenshots lack the Chinese letters.
    echo "No Chinese sans-serif face (Debian: fonts-noto-cjk): screenshots will show Chinese as boxes." >&2
  fi
  return 0
}

# Runs an export, its output in a log of its own: clones building at the same time, or one build beside
# the tests, must not write into each other's log. The log is shown when the export fails.
logged() {
  local log
  log="$(mktemp "${TMPDIR:-/tmp}/expo-export-XXXXXXXX")"
  if "$@" >"$log" 2>&1; then
    rm -f "$log"
  else
    cat "$log" >&2
    echo "(log kept in $log)" >&2
    return 1
  fi
}

export_web() {
  # The service worker lists the exported files, so it is written once the export is complete.
  CI=1 npx expo export --platform web --output-dir dist && node scripts/buildOfflineShell.mjs dist
}

build_web() {
  echo "Building the web app…"
  logged export_web
}

build_native() {
  echo "Building the native bundles…"
  logged env CI=1 npx expo export --platform android --platform ios --output-dir dist-native
}

drop_backend_settings() {
  # The local app talks to the stand-in only: a builder's shell that still holds a release export's
  # variables must not turn `npm start` into a build on the real back-end. Only the phone constants stay.
  local name
  for name in $(compgen -e); do
    case "$name" in
      APP_HAS_NOTCH | APP_LOCALE) ;;
      APP_*)
        echo "Ignoring $name: this build runs on the local stand-in."
        unset "$name"
        ;;
    esac
  done
}
