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

# npm ci when node_modules is missing or older than the lock file.
install_deps() {
  local dir="$1"
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "== installing packages in ${dir#"$ROOT"}/"
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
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
