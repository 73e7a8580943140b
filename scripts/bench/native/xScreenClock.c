// The bench's clock on X11: sees a top-level window as it maps (SubstructureNotify on the root, no
// polling) and then reads the 200 × 200 patch in the middle of it every 3 ms until every pixel is
// the page's colour. Prints, on CLOCK_MONOTONIC in milliseconds (the clock of Node's
// process.hrtime): "ready" once it listens, "mapped T" when the window maps, "page T" when the
// page shows, after "looks N", the patches read since the window mapped; then it exits. Usage: DISPLAY=:N xScreenClock RRGGBB
#include <X11/Xlib.h>
#include <X11/Xutil.h>
#include <poll.h>
#include <stdio.h>
#include <stdlib.h>
#include <time.h>

#define PATCH 200
#define EVERY_MS 3
// Smaller top-levels are not a program's main window: a pop-up, a drag icon.
#define MIN_WIDTH 400
#define MIN_HEIGHT 300

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

// A window can go away between an event and a request about it; such errors only mean "not now".
static int ignore_error(Display *display, XErrorEvent *error) {
  (void)display;
  (void)error;
  return 0;
}

static int shows(Display *display, Window root, int x, int y, unsigned long colour) {
  XImage *image = XGetImage(display, root, x, y, PATCH, PATCH, AllPlanes, ZPixmap);
  if (image == NULL) return 0;  // the patch lies partly off the screen for now
  int all = 1;
  for (int row = 0; row < PATCH && all; row++)
    for (int column = 0; column < PATCH; column++)
      if ((XGetPixel(image, column, row) & 0xffffff) != colour) {
        all = 0;
        break;
      }
  XDestroyImage(image);
  return all;
}

int main(int argc, char **argv) {
  if (argc != 2) {
    fputs("usage: xScreenClock RRGGBB\n", stderr);
    return 2;
  }
  unsigned long colour = strtoul(argv[1], NULL, 16);
  Display *display = XOpenDisplay(NULL);
  if (display == NULL) {
    fputs("xScreenClock: cannot open the display\n", stderr);
    return 1;
  }
  XSetErrorHandler(ignore_error);
  Window root = DefaultRootWindow(display);
  XSelectInput(display, root, SubstructureNotifyMask);
  XSync(display, False);
  printf("ready\n");
  fflush(stdout);

  Window window = None;
  long looks = 0;
  int x = 0, y = 0, width = 0, height = 0;
  struct pollfd connection = {ConnectionNumber(display), POLLIN, 0};
  for (;;) {
    while (XPending(display)) {
      XEvent event;
      XNextEvent(display, &event);
      if (event.type == MapNotify && window == None && !event.xmap.override_redirect) {
        XWindowAttributes attributes;
        if (!XGetWindowAttributes(display, event.xmap.window, &attributes)) continue;
        if (attributes.width < MIN_WIDTH || attributes.height < MIN_HEIGHT) continue;
        window = event.xmap.window;
        x = attributes.x, y = attributes.y, width = attributes.width, height = attributes.height;
        printf("mapped %.3f\n", now_ms());
        fflush(stdout);
      } else if (event.type == ConfigureNotify && event.xconfigure.window == window) {
        x = event.xconfigure.x, y = event.xconfigure.y;
        width = event.xconfigure.width, height = event.xconfigure.height;
      } else if (event.type == DestroyNotify && event.xdestroywindow.window == window) {
        window = None;
      }
    }
    if (window != None && (++looks, shows(display, root, x + width / 2 - PATCH / 2, y + height / 2 - PATCH / 2, colour))) {
      printf("looks %ld\npage %.3f\n", looks, now_ms());
      fflush(stdout);
      XCloseDisplay(display);
      return 0;
    }
    // Wakes at once for an event; otherwise looks again after EVERY_MS once there is a window.
    poll(&connection, 1, window == None ? -1 : EVERY_MS);
  }
}
