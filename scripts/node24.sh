#!/usr/bin/env bash
# Runs a command under Node 24: the machine's own node when it is 24 or later, else the one `.ci/node` brings
# from the npm registry into .node/. So `npm start` and `npm test` work on a machine whose node is older.
set -euo pipefail
cd "$(dirname "$0")/.."
. .ci/node
exec "$@"
