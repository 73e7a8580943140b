#!/bin/sh
# Runs the app on its own runtime, a copy of Node named after the app, so that the running
# executable (and with it the app's data folder) carries the app's name.
exec /usr/lib/shop-client/shop-client /usr/lib/shop-client/app/main.js "$@"
