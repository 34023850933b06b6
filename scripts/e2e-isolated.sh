#!/usr/bin/env bash
# Browser tests on a port, build folder and database of their own, so that several can run side by side.
# usage: scripts/e2e-isolated.sh <port> [playwright arguments]
set -euo pipefail
port=$1; shift
root=$(cd "$(dirname "$0")/.." && pwd)
npx vite build --outDir "$root/.tmp/dist-$port" --emptyOutDir >/dev/null
E2E_PORT=$port CLIENT_DIR=".tmp/dist-$port" npx playwright test "$@"
