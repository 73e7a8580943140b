// The app's first steps, taken in C before node-gtk and the app's own code load: GTK opened on the
// display, the app's instance claimed, WebKit's sandbox checked and its web process started by a
// view that loads an empty page. WebKit's web process takes about 100 ms to come up; started here,
// that time passes while the rest of the app loads, and the app's own view, made later as a view
// related to this one, loads its first page in the process that is already up.
//
// Everything made here is reached again through GLib's own registries, not handed over by pointer:
// the application is the process's default one, and the view sits in a toplevel window, never
// shown, titled below, which node-gtk finds among GTK's toplevels.
#include <gtk/gtk.h>
#include <node_api.h>
#include <errno.h>
#include <stdlib.h>
#include <string.h>
#include <sys/wait.h>
#include <webkit2/webkit2.h>

/** The title of the window, never shown, that holds the started view; the GTK half looks for it. */
#define HOLDER_TITLE "shop-client-started-view"

/** Where WebKit finds bubblewrap on Debian and its derivatives. */
#define BUBBLEWRAP "/usr/bin/bwrap"

#define CHECK(env, call)                                                                           \
  do {                                                                                             \
    if ((call) != napi_ok) {                                                                       \
      napi_throw_error((env), NULL, "startup: " #call " failed");                                  \
      return NULL;                                                                                 \
    }                                                                                              \
  } while (0)

/** A string property of `object`, or NULL when it is null or absent; the caller frees it. */
static char *string_property(napi_env env, napi_value object, const char *name, gboolean *failed) {
  napi_value value;
  napi_valuetype type;
  if (napi_get_named_property(env, object, name, &value) != napi_ok ||
      napi_typeof(env, value, &type) != napi_ok) {
    *failed = TRUE;
    return NULL;
  }
  if (type == napi_null || type == napi_undefined) return NULL;
  size_t length;
  if (type != napi_string || napi_get_value_string_utf8(env, value, NULL, 0, &length) != napi_ok) {
    *failed = TRUE;
    return NULL;
  }
  char *text = g_malloc(length + 1);
  napi_get_value_string_utf8(env, value, text, length + 1, &length);
  return text;
}

static gboolean boolean_property(napi_env env, napi_value object, const char *name, gboolean *failed) {
  napi_value value;
  bool flag = false;
  if (napi_get_named_property(env, object, name, &value) != napi_ok ||
      napi_get_value_bool(env, value, &flag) != napi_ok)
    *failed = TRUE;
  return flag;
}

/**
 * Starts the bubblewrap run of the sandbox check: the kind WebKit makes for each web process. Its
 * answer is awaited only once GTK is open, so that the two overlap. Returns 0 where it could not start.
 */
static GPid start_sandbox_check(void) {
  const char *argv[] = {BUBBLEWRAP,      "--ro-bind",     "/", "/", "--unshare-user", "--unshare-pid",
                        "--die-with-parent", "--", "/bin/true", NULL};
  GPid pid = 0;
  if (!g_spawn_async(NULL, (char **)argv, NULL,
                     G_SPAWN_DO_NOT_REAP_CHILD | G_SPAWN_STDOUT_TO_DEV_NULL | G_SPAWN_STDERR_TO_DEV_NULL,
                     NULL, NULL, &pid, NULL))
    return 0;
  return pid;
}

static gboolean sandbox_check_passed(GPid pid) {
  if (pid == 0) return FALSE;
  int status;
  while (waitpid(pid, &status, 0) < 0)
    if (errno != EINTR) return FALSE;
  g_spawn_close_pid(pid);
  return WIFEXITED(status) && WEXITSTATUS(status) == 0;
}

/** The site's data kept in `data` and `cache`, or in memory where either is missing. */
static WebKitWebsiteDataManager *data_manager(const char *data, const char *cache) {
  WebKitWebsiteDataManager *manager;
  if (data == NULL || cache == NULL) {
    manager = webkit_website_data_manager_new_ephemeral();
  } else {
    manager = webkit_website_data_manager_new("base-data-directory", data, "base-cache-directory", cache, NULL);
    char *cookies = g_build_filename(data, "cookies.sqlite", NULL);
    webkit_cookie_manager_set_persistent_storage(webkit_website_data_manager_get_cookie_manager(manager), cookies,
                                                 WEBKIT_COOKIE_PERSISTENT_STORAGE_SQLITE);
    g_free(cookies);
  }
  webkit_website_data_manager_set_tls_errors_policy(manager, WEBKIT_TLS_ERRORS_POLICY_FAIL);
  return manager;
}

/** The web context and a view in it that loads an empty page, which starts the web process. */
static void start_web_process(const char *data, const char *cache, gboolean without_compositing) {
  WebKitWebsiteDataManager *manager = data_manager(data, cache);
  WebKitWebContext *context = webkit_web_context_new_with_website_data_manager(manager);
  g_object_unref(manager);
  webkit_web_context_set_sandbox_enabled(context, TRUE);
  WebKitSettings *settings = webkit_settings_new();
  if (without_compositing)
    webkit_settings_set_hardware_acceleration_policy(settings, WEBKIT_HARDWARE_ACCELERATION_POLICY_NEVER);
  GtkWidget *view = g_object_new(WEBKIT_TYPE_WEB_VIEW, "web-context", context, "settings", settings, NULL);
  g_object_unref(settings);
  g_object_unref(context);
  GtkWidget *holder = gtk_window_new(GTK_WINDOW_TOPLEVEL);
  gtk_window_set_title(GTK_WINDOW(holder), HOLDER_TITLE);
  gtk_container_add(GTK_CONTAINER(holder), view);
  webkit_web_view_load_uri(WEBKIT_WEB_VIEW(view), "about:blank");
}

static napi_value outcome_value(napi_env env, const char *outcome) {
  napi_value result;
  CHECK(env, napi_create_string_utf8(env, outcome, NAPI_AUTO_LENGTH, &result));
  return result;
}

/**
 * claim(applicationId): opens GTK under the app's id, claims the app's instance and checks that
 * WebKit's sandbox can start. Says how far it got: "no-display", "not-registered" (the instance
 * could not be claimed: the GTK half tries again as it always has), "another-instance", "no-sandbox"
 * or "ready". The application claimed is the process's default one.
 */
static napi_value claim(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argument;
  CHECK(env, napi_get_cb_info(env, info, &argc, &argument, NULL, NULL));
  napi_valuetype type = napi_undefined;
  if (argc >= 1) CHECK(env, napi_typeof(env, argument, &type));
  if (type != napi_string) {
    napi_throw_type_error(env, NULL, "startup.claim takes the application id");
    return NULL;
  }
  size_t length;
  CHECK(env, napi_get_value_string_utf8(env, argument, NULL, 0, &length));
  char *id = g_malloc(length + 1);
  napi_get_value_string_utf8(env, argument, id, length + 1, &length);

  const char *outcome = "ready";
  // WebKit asks only whether its switch is there, not what it says.
  gboolean sandbox_switched_off = getenv("WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS") != NULL;
  GPid check = sandbox_switched_off ? 0 : start_sandbox_check();
  // Before GTK opens the display, which takes the Wayland app id from the program name; GTK's own
  // start-up sets the X11 class from it too, so that is set after.
  g_set_prgname(id);
  if (!gtk_init_check(NULL, NULL)) {
    outcome = "no-display";
  } else {
    gdk_set_program_class(id);
    GtkApplication *application = gtk_application_new(id, G_APPLICATION_DEFAULT_FLAGS);
    if (!g_application_register(G_APPLICATION(application), NULL, NULL)) {
      g_object_unref(application);
      outcome = "not-registered";
    } else if (g_application_get_is_remote(G_APPLICATION(application))) {
      outcome = "another-instance";
    } else if (!sandbox_switched_off) {
      GPid checked = check;
      check = 0;
      if (!sandbox_check_passed(checked)) outcome = "no-sandbox";
    }
  }
  // Reaped in every case, so that no check outlives the claim.
  if (check != 0) sandbox_check_passed(check);
  g_free(id);
  return outcome_value(env, outcome);
}

/**
 * startWebProcess({ dataDirectory, cacheDirectory, withoutCompositing }): the web context, its
 * site data in those folders (in memory where they are null), and its web process started by a view
 * in a window never shown. Only after claim() said "ready".
 */
static napi_value start_web_process_call(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value options;
  CHECK(env, napi_get_cb_info(env, info, &argc, &options, NULL, NULL));
  gboolean failed = argc < 1;
  char *data = failed ? NULL : string_property(env, options, "dataDirectory", &failed);
  char *cache = failed ? NULL : string_property(env, options, "cacheDirectory", &failed);
  gboolean without_compositing = failed ? FALSE : boolean_property(env, options, "withoutCompositing", &failed);
  if (failed) {
    g_free(data);
    g_free(cache);
    napi_throw_type_error(env, NULL,
                          "startup.startWebProcess takes { dataDirectory, cacheDirectory, withoutCompositing }");
    return NULL;
  }
  start_web_process(data, cache, without_compositing);
  g_free(data);
  g_free(cache);
  return NULL;
}

/**
 * dispatchPending(): dispatches what GLib's main context has ready, without waiting. WebKit's
 * processes start in steps that each wait for the app's main loop to answer; while the app loads
 * synchronously, these calls let them go on.
 */
static napi_value dispatch_pending(napi_env env, napi_callback_info info) {
  (void)env;
  (void)info;
  // Bounded, so that a source that is always ready cannot hold the start-up here.
  for (int i = 0; i < 100 && g_main_context_iteration(NULL, FALSE); i++) continue;
  return NULL;
}

NAPI_MODULE_INIT() {
  napi_property_descriptor functions[] = {
      {"claim", NULL, claim, NULL, NULL, NULL, napi_default, NULL},
      {"startWebProcess", NULL, start_web_process_call, NULL, NULL, NULL, napi_default, NULL},
      {"dispatchPending", NULL, dispatch_pending, NULL, NULL, NULL, napi_default, NULL},
  };
  if (napi_define_properties(env, exports, 3, functions) != napi_ok) return NULL;
  return exports;
}
