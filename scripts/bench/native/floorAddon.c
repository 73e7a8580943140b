// The floor of a Node program: an N-API addon that makes the same window and view as floorProgram.c.
// open(url) starts GTK and opens them; run() then runs GTK's loop in place of Node's until the window
// is closed. A floor of the start-up, not a way to run an app: Node's own loop waits meanwhile.
#include <gtk/gtk.h>
#include <node_api.h>

#include "floorView.h"

static napi_value open_window(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  char url[4096];
  size_t length = 0;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc != 1 ||
      napi_get_value_string_utf8(env, argv[0], url, sizeof url, &length) != napi_ok) {
    napi_throw_type_error(env, NULL, "open(url) takes the address as a string");
    return NULL;
  }
  if (length >= sizeof url - 1) {
    napi_throw_range_error(env, NULL, "open(url): the address is too long");
    return NULL;
  }
  if (!gtk_init_check(NULL, NULL)) {
    napi_throw_error(env, NULL, "GTK cannot open the display");
    return NULL;
  }
  floor_open(url);
  return NULL;
}

static napi_value run(napi_env env, napi_callback_info info) {
  (void)env;
  (void)info;
  gtk_main();
  return NULL;
}

NAPI_MODULE_INIT() {
  napi_property_descriptor properties[] = {
      {"open", NULL, open_window, NULL, NULL, NULL, napi_default, NULL},
      {"run", NULL, run, NULL, NULL, NULL, napi_default, NULL},
  };
  if (napi_define_properties(env, exports, 2, properties) != napi_ok) return NULL;
  return exports;
}
