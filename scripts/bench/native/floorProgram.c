// The floor in C: GTK's start, the window and view, GTK's loop. What no program with this window and
// view can go below. Usage: floorProgram URL
#include <gtk/gtk.h>
#include <stdio.h>

#include "floorView.h"

int main(int argc, char **argv) {
  if (!gtk_init_check(&argc, &argv)) {
    fputs("floorProgram: cannot open the display\n", stderr);
    return 1;
  }
  if (argc != 2) {
    fputs("usage: floorProgram URL\n", stderr);
    return 2;
  }
  floor_open(argv[1]);
  gtk_main();
  return 0;
}
