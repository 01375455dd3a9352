#!/usr/bin/env bash
# The whole suite: typecheck, lint, formatting, every benchmark run once at a small size, the Android
# bundle compiled with Hermes, Jest (unit, component, integration against the dev server), then the
# browser tests against a fresh web build. Ends with "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
node scripts/instalar.mjs || exit 1
rm -f .tmp/jest.json .tmp/e2e.json

# The two bundles build beside the checks that do not need them: the web build first (it starts
# from an empty Metro cache), then the Android one while Jest runs.
node scripts/webBuild.mjs --force > .tmp/web-build.log 2>&1 &
web_pid=$!

npx tsc --noEmit -p .
tsc=$?
npx eslint .
lint=$?
npx prettier --check . >/dev/null || npx prettier --list-different .
formato=$?
# Each benchmark once, small (no figure is judged): one that no longer runs fails the suite. It
# fills the wait for the web build, which takes longer than the checks above.
bash bench/run.sh --una-vez > .tmp/bench.log 2>&1
bench=$?
[ $bench -eq 0 ] || { echo "a benchmark failed:" >&2; grep -B40 -- '^== .* failed' .tmp/bench.log | tail -60 >&2; }

wait $web_pid
web=$?
[ $web -eq 0 ] || { echo "the web build failed:" >&2; tail -40 .tmp/web-build.log >&2; }
node scripts/androidBuild.mjs > .tmp/android-build.log 2>&1 &
android_pid=$!

npx jest --ci --json --outputFile=.tmp/jest.json
jest=$?

wait $android_pid
android=$?
[ $android -eq 0 ] || { echo "the Android build failed:" >&2; tail -40 .tmp/android-build.log >&2; }

CHROMIUM_PATH="$(node scripts/chromium.mjs)" || { echo "no Chromium for the browser tests" >&2; }
export CHROMIUM_PATH
e2e=1
if [ $web -eq 0 ]; then
  PLAYWRIGHT_JSON_OUTPUT_NAME=.tmp/e2e.json npx playwright test --reporter=list,json
  e2e=$?
fi

node scripts/resumen.mjs .tmp/jest.json .tmp/e2e.json "typecheck=$tsc" "lint=$lint" "format=$formato" "bench=$bench" "android=$android"
resumen=$?
[ $tsc -eq 0 ] && [ $lint -eq 0 ] && [ $formato -eq 0 ] && [ $bench -eq 0 ] && [ $android -eq 0 ] && [ $jest -eq 0 ] && [ $e2e -eq 0 ] && [ $resumen -eq 0 ]
