#!/bin/sh
# Runs the app on its own runtime, a copy of Node named after the app, so that the running
# executable (and with it the app's data folder) carries the app's name. Node's compile cache, made
# with the package, spares compiling the app's main file at each start.
@COMPILE_CACHE@
exec /usr/lib/shop-client/shop-client @NODE_OPTIONS@ /usr/lib/shop-client/app/main.js "$@"
