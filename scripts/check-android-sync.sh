#!/usr/bin/env bash
# Syncs the Android project with package.json and the web build (`npx cap sync android`: no Android
# SDK needed) and fails when the sync reports an error or when, after it, a file under android/ that
# git tracks differs from the commit: the committed native project is out of step (a plugin added or
# removed without a sync), which would otherwise only show on a phone. On a clean checkout (CI) that
# is exactly "the sync changed a tracked file".
set -uo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

if [ ! -f dist/index.html ]; then
  echo "Android sync: no web build in dist/ (run npm run build first)." >&2
  exit 1
fi

log=$(mktemp)
trap 'rm -f "$log"' EXIT

npx cap sync android </dev/null 2>&1 | tee "$log"
sync_status=${PIPESTATUS[0]}

if [ "$sync_status" -ne 0 ] || grep -q '\[error\]' "$log"; then
  echo "Android sync: npx cap sync android failed (exit $sync_status)." >&2
  exit 1
fi

if ! git diff --quiet HEAD -- android/; then
  echo "Android sync: after npx cap sync android, tracked files under android/ differ from the commit;" >&2
  echo "the committed native project is out of step with package.json. Commit the synced files:" >&2
  git --no-pager diff --stat HEAD -- android/ >&2
  git --no-pager diff HEAD -- android/ >&2
  exit 1
fi

echo "Android sync: the native project is in step with package.json."
