// The window and view of the floor programs, made as the app makes its own: a GTK 3 window of the
// bench's size holding one WebKitWebView, WebKit's sandbox on, painting without compositing (the
// bench also sets WebKit's switches, as the app does where no GPU can draw). Nothing else: no
// placeholder, no settings record, no click script. WINDOW_WIDTH and WINDOW_HEIGHT come from the
// bench's build.
#include <gtk/gtk.h>
#include <webkit2/webkit2.h>

#include "floorView.h"

void floor_open(const char *url) {
  GtkWidget *window = gtk_window_new(GTK_WINDOW_TOPLEVEL);
  gtk_window_set_default_size(GTK_WINDOW(window), WINDOW_WIDTH, WINDOW_HEIGHT);
  g_signal_connect(window, "destroy", G_CALLBACK(gtk_main_quit), NULL);

  WebKitWebContext *context = webkit_web_context_new();
  webkit_web_context_set_sandbox_enabled(context, TRUE);
  WebKitSettings *settings = webkit_settings_new();
  webkit_settings_set_hardware_acceleration_policy(settings, WEBKIT_HARDWARE_ACCELERATION_POLICY_NEVER);
  GtkWidget *view = GTK_WIDGET(g_object_new(WEBKIT_TYPE_WEB_VIEW, "web-context", context, "settings", settings, NULL));
  g_object_unref(settings);
  g_object_unref(context);

  gtk_container_add(GTK_CONTAINER(window), view);
  webkit_web_view_load_uri(WEBKIT_WEB_VIEW(view), url);
  gtk_widget_show_all(window);
}
