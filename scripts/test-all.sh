#!/usr/bin/env bash
# Installs what the tests need and runs every test: types, lint, unit tests (Vitest), the JVM
# tests of the Android plugin's plain-Java core (JUnit 4 on Debian's JDK) and browser tests
# (Playwright against Debian's Chromium and the demo server).
# The last line it prints is "N passed, N failed" (", N skipped" when any), summed over the
# runners; a failed type check or lint, or a runner that crashed, counts as one failure.
# It keeps going after a failure so that every runner reports, and exits non-zero if any failed.
set -uo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# Test tools never fetch browsers here.
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

# Scratch space shared with the Playwright config (e2e/support/e2e_settings.ts).
results=node_modules/.cache/tavlo-e2e
vitest_json="$results/vitest-results.json"
playwright_json="$results/playwright-results.json"
jvm_json="$results/jvm-results.json"

step() { printf '\n==> %s\n' "$*"; }

# Installs Debian packages when running as root; otherwise prints what to install.
# Usage: install_debian "MESSAGE WHEN NOT ROOT" "WHAT FAILS WITHOUT THEM" PACKAGE...
apt_updated=0
install_debian() {
  local not_root=$1 needed_by=$2
  shift 2
  if [ "$(id -u)" != 0 ]; then
    echo "$not_root"
    return
  fi
  step "apt-get install $*"
  if [ "$apt_updated" = 0 ] && apt-get update; then apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$@" ||
    echo "Installing $* failed; $needed_by will fail."
}

step "npm ci"
if ! npm ci --no-audit --no-fund; then
  echo "npm ci failed; nothing can be tested."
  echo "0 passed, 1 failed"
  exit 1
fi

chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ ! -x "$chromium" ] && [ ! -x /usr/bin/chromium ]; then
  install_debian "Chromium is missing: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH." \
    "the browser tests" chromium
fi
if [ -n "${CHROMIUM_PATH:-}" ] && [ ! -x "$CHROMIUM_PATH" ]; then
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable; the browser tests will fail."
fi

jvm_packages=()
if ! command -v javac >/dev/null || ! command -v java >/dev/null; then jvm_packages+=(openjdk-17-jdk-headless); fi
[ -f "${JUNIT_JAR:-/usr/share/java/junit4.jar}" ] || jvm_packages+=(junit4)
if [ ${#jvm_packages[@]} -gt 0 ]; then
  # Slim Debian images leave out the man folders, where the JDK's packages link their pages.
  [ "$(id -u)" = 0 ] && mkdir -p /usr/share/man/man1
  install_debian "The JVM tests need Debian's ${jvm_packages[*]} (sudo apt-get install ${jvm_packages[*]})." \
    "the JVM tests" "${jvm_packages[@]}"
fi

mkdir -p "$results"
rm -f "$vitest_json" "$playwright_json" "$jvm_json"

step "typecheck"
npm run --silent typecheck
typecheck=$?

step "lint"
npm run --silent lint
lint=$?

step "unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$vitest_json"
unit=$?

step "JVM tests"
bash scripts/jvm-tests.sh "$jvm_json"
jvm=$?

step "browser tests"
npx playwright test
browser=$?

step "summary"
summary=$(node_modules/.bin/tsx scripts/test_summary.ts \
  "check:typecheck=$typecheck" "check:lint=$lint" \
  "vitest=$vitest_json:$unit" "jvm=$jvm_json:$jvm" "playwright=$playwright_json:$browser" 2>&1)
status=$?
printf '%s\n' "$summary"
if ! printf '%s\n' "$summary" | tail -n 1 | grep -Eq '^[0-9]+ passed, [0-9]+ failed'; then
  echo "0 passed, 1 failed"
  exit 1
fi
exit "$status"
