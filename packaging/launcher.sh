#!/bin/sh
# Runs the app on its own runtime, a copy of Node named after the app, so that the running
# executable (and with it the app's data folder) carries the app's name. Node's compile cache, made
# with the package, spares compiling the app's main file at each start.
@COMPILE_CACHE@
# Nothing may be written under the install folder at run time, and Node adds to its cache whatever it
# compiles anew: a user who could write there (root) keeps a cache of their own in their cache folder.
if [ -w "$NODE_COMPILE_CACHE" ]; then
  case "${XDG_CACHE_HOME:-}" in
    /*) export NODE_COMPILE_CACHE="$XDG_CACHE_HOME/shop-client/compile-cache" ;;
    *) if [ -n "${HOME:-}" ]; then
      export NODE_COMPILE_CACHE="$HOME/.cache/shop-client/compile-cache"
    else
      unset NODE_COMPILE_CACHE
    fi ;;
  esac
fi
exec /usr/lib/shop-client/shop-client @NODE_OPTIONS@ /usr/lib/shop-client/app/main.js "$@"
