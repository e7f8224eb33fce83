# Shared by scripts/start and scripts/test: install what a fresh machine lacks.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

need_node() {
  if ! command -v node >/dev/null || ! command -v npm >/dev/null; then
    echo "Zanvi needs Node.js 20 and npm on PATH." >&2
    exit 1
  fi
}

# npm ci when node_modules is missing or older than the lock file; $2 names what it is for.
install_deps() {
  local dir="$1" what="$2"
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "== installing the packages of $what (npm ci in $dir)"
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
}

# A fingerprint of what the web build is made of, for the project in $1 and the server address
# $2: the app's sources (tests left out), the build's settings, the lock file and the address.
# The same fingerprint means the build on disk is the build these would make.
web_stamp() {
  local root="$1" address="$2"
  (
    cd "$root"
    echo "address $address"
    find app core ui features public -type f ! -name '*.test.ts' ! -name '*.test.tsx' -print0 \
      | LC_ALL=C sort -z | xargs -0 sha256sum
    sha256sum index.ts app.json package.json package-lock.json metro.config.js tsconfig.json \
      scripts/web-fonts.ts
  ) | sha256sum | cut -d' ' -f1
}

find_chromium() {
  if [ -n "${CHROMIUM:-}" ] && [ -x "$CHROMIUM" ]; then echo "$CHROMIUM"; return; fi
  command -v chromium || command -v chromium-browser || true
}

need_chromium() {
  if [ -z "$(find_chromium)" ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
      echo "== installing Chromium from Debian's packages"
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM to its path." >&2
      exit 1
    fi
  fi
  CHROMIUM="$(find_chromium)"
  export CHROMIUM
}
