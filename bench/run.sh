#!/usr/bin/env bash
# Every benchmark, one after the other; each prints its ratios against a baseline of its own run.
# With --una-vez each runs once at a small size (what `npm test` does to see they still run).
set -u
cd "$(dirname "$0")/.."
if [ "${1:-}" = "--una-vez" ]; then export BENCH_UNA_VEZ=1; fi
estado=0
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b" || { echo "== $b failed" >&2; estado=1; }
done
exit $estado
