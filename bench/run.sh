#!/usr/bin/env bash
# Every benchmark, one after the other; each prints its ratios against a baseline of its own run.
set -u
cd "$(dirname "$0")/.."
estado=0
for b in bench/*.bench.ts; do
  echo "== $b"
  npx tsx "$b" || estado=1
done
exit $estado
