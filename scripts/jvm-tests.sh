#!/usr/bin/env bash
# The JVM tests of the lossless HTTP plugin's core (android/app/src/main/java/com/korivcash/tavlo/http).
# Compiles the core with `javac --release 8`, which refuses every API newer than Java 8, and runs
# the JUnit 4 tests beside it (android/app/src/test/java) on this machine's JDK with Debian's
# junit4, against local servers the tests start. Api24SourceCheckTest, one of them, refuses the
# Java 8 APIs that Android 7 (API 24) lacks. On a machine with the Android SDK, Gradle runs the
# same tests: cd android && ./gradlew test.
#
# Usage: bash scripts/jvm-tests.sh [RESULTS.json]
# Writes {"passed":N,"failed":N,"skipped":N} to RESULTS.json (by default
# node_modules/.cache/tavlo-jvm/results.json) and exits non-zero when anything failed. When the
# tests cannot run at all (no JDK, no junit4, a compile error) it writes nothing.
set -uo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
root=$PWD

results="${1:-node_modules/.cache/tavlo-jvm/results.json}"
case "$results" in /*) ;; *) results="$root/$results" ;; esac
junit="${JUNIT_JAR:-/usr/share/java/junit4.jar}"
hamcrest="${HAMCREST_JAR:-/usr/share/java/hamcrest-core.jar}"
app=android/app
core=$app/src/main/java/com/korivcash/tavlo/http
tests=$app/src/test/java

rm -f "$results"
missing=()
command -v javac >/dev/null || missing+=("javac (Debian's openjdk-17-jdk-headless)")
command -v java >/dev/null || missing+=("java (Debian's openjdk-17-jdk-headless)")
[ -f "$junit" ] || missing+=("$junit (Debian's junit4, or set JUNIT_JAR)")
[ -f "$hamcrest" ] || missing+=("$hamcrest (Debian's junit4, or set HAMCREST_JAR)")
if [ ${#missing[@]} -gt 0 ]; then
  printf 'The JVM tests cannot run; missing:\n' >&2
  printf '  %s\n' "${missing[@]}" >&2
  exit 1
fi

build=$(mktemp -d "${TMPDIR:-/tmp}/tavlo-jvm.XXXXXX")
trap 'rm -rf "$build"' EXIT
mkdir -p "$build/main" "$build/test" "$(dirname "$results")"
mapfile -t core_sources < <(find "$core" -maxdepth 1 -name '*.java' | sort)
mapfile -t test_sources < <(find "$tests" -name '*.java' | sort)
mapfile -t test_classes < <(find "$tests" -name '*Test.java' | sed -e "s|^$tests/||" -e 's|\.java$||' -e 's|/|.|g' | sort)

echo "javac --release 8: ${#core_sources[@]} files of the core, ${#test_sources[@]} of its tests"
# "-options" only silences newer JDKs' note that release 8 is old; every other warning fails the core.
if ! javac --release 8 -Xlint:all,-options -Werror -d "$build/main" "${core_sources[@]}"; then
  echo "The core does not compile for Java 8 (see above)." >&2
  exit 1
fi
if ! javac --release 8 -Xlint:all,-options -cp "$build/main:$junit:$hamcrest" -d "$build/test" \
  "${test_sources[@]}" scripts/jvm/JUnitCounts.java; then
  echo "The JVM tests do not compile (see above)." >&2
  exit 1
fi

# From the app module's folder, like Gradle, so the tests find the core's sources at the same path.
cd "$app" && java -cp "$build/main:$build/test:$junit:$hamcrest" JUnitCounts "$results" "${test_classes[@]}"
