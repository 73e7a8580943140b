// A GTK module that gives every top-level window the bench's size when it is first shown, for
// programs that have no way to be told one (MiniBrowser's --geometry is kept for compatibility and
// does nothing). Loaded with --gtk-module=PATH; WINDOW_WIDTH and WINDOW_HEIGHT come from the bench.
#include <gtk/gtk.h>

static gboolean size_at_first_show(GSignalInvocationHint *hint, guint count, const GValue *values, gpointer data) {
  (void)hint;
  (void)count;
  (void)data;
  GObject *widget = g_value_get_object(&values[0]);
  if (GTK_IS_WINDOW(widget) && gtk_window_get_window_type(GTK_WINDOW(widget)) == GTK_WINDOW_TOPLEVEL &&
      !g_object_get_data(widget, "bench-sized")) {
    g_object_set_data(widget, "bench-sized", GINT_TO_POINTER(1));
    // Before the window is first shown, this takes the place of the program's default size.
    gtk_window_resize(GTK_WINDOW(widget), WINDOW_WIDTH, WINDOW_HEIGHT);
  }
  return TRUE;
}

G_MODULE_EXPORT void gtk_module_init(gint *argc, gchar ***argv) {
  (void)argc;
  (void)argv;
  // A class's signals exist once the class does; at this point no window may have been made yet.
  g_type_class_ref(GTK_TYPE_WINDOW);
  g_signal_add_emission_hook(g_signal_lookup("show", GTK_TYPE_WIDGET), 0, size_at_first_show, NULL, NULL);
}
