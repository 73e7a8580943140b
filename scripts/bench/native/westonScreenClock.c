// The bench's clock on weston: reads the whole output through weston's screenshooter protocol (weston
// started with --debug), one shot after another into one shared-memory buffer, each taken at weston's
// next repaint: as often as the output itself changes. Prints, on CLOCK_MONOTONIC in milliseconds
// (the clock of Node's process.hrtime): "ready" once the output shows none of the page's colour,
// "mapped T" at the first shot that differs from that output in a window's worth of pixels, "page T"
// at the first shot whose pixels of the page's colour fill their bounding box, and a box of exactly
// W × H, or at least W × H with "at-least", after "looks N", the shots taken since "ready"; then
// it exits.
// Usage: westonScreenClock RRGGBB W H [at-least]
#define _GNU_SOURCE
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/mman.h>
#include <time.h>
#include <unistd.h>
#include <wayland-client.h>

// weston's private protocol, as its protocol/weston-screenshooter.xml declares it: one request,
// take_shot(output, buffer), answered by done once the buffer holds the output.
static const struct wl_interface *take_shot_types[] = {&wl_output_interface, &wl_buffer_interface};
static const struct wl_message screenshooter_requests[] = {{"take_shot", "oo", take_shot_types}};
static const struct wl_message screenshooter_events[] = {{"done", "", NULL}};
static const struct wl_interface screenshooter_interface = {
    "weston_screenshooter", 1, 1, screenshooter_requests, 1, screenshooter_events};

// A window's worth: a changed area at least this large is a window, not a cursor or a clock.
#define WINDOW_PIXELS (400 * 300)

static struct wl_shm *shm;
static struct wl_output *output;
static struct wl_proxy *screenshooter;
static int width, height, shot_done;

static double now_ms(void) {
  struct timespec t;
  clock_gettime(CLOCK_MONOTONIC, &t);
  return t.tv_sec * 1e3 + t.tv_nsec / 1e6;
}

static void output_mode(void *data, struct wl_output *o, uint32_t flags, int32_t w, int32_t h, int32_t refresh) {
  (void)data, (void)o, (void)refresh;
  if (flags & WL_OUTPUT_MODE_CURRENT) width = w, height = h;
}
static void output_geometry(void *data, struct wl_output *o, int32_t x, int32_t y, int32_t pw, int32_t ph,
                            int32_t subpixel, const char *make, const char *model, int32_t transform) {
  (void)data, (void)o, (void)x, (void)y, (void)pw, (void)ph, (void)subpixel, (void)make, (void)model, (void)transform;
}
static void output_done(void *data, struct wl_output *o) { (void)data, (void)o; }
static void output_scale(void *data, struct wl_output *o, int32_t factor) { (void)data, (void)o, (void)factor; }
static const struct wl_output_listener output_listener = {
    .geometry = output_geometry, .mode = output_mode, .done = output_done, .scale = output_scale};

static void global(void *data, struct wl_registry *registry, uint32_t name, const char *interface, uint32_t version) {
  (void)data, (void)version;
  if (strcmp(interface, "wl_shm") == 0) {
    shm = wl_registry_bind(registry, name, &wl_shm_interface, 1);
  } else if (strcmp(interface, "wl_output") == 0 && output == NULL) {
    output = wl_registry_bind(registry, name, &wl_output_interface, 1);
    wl_output_add_listener(output, &output_listener, NULL);
  } else if (strcmp(interface, "weston_screenshooter") == 0) {
    screenshooter = wl_registry_bind(registry, name, &screenshooter_interface, 1);
  }
}
static void global_remove(void *data, struct wl_registry *registry, uint32_t name) {
  (void)data, (void)registry, (void)name;
}
static const struct wl_registry_listener registry_listener = {global, global_remove};

static void done(void *data, struct wl_proxy *proxy) { (void)data, (void)proxy, shot_done = 1; }
static const struct {
  void (*done)(void *, struct wl_proxy *);
} screenshooter_listener = {done};

static void take_shot(struct wl_buffer *buffer) {
  shot_done = 0;
  wl_proxy_marshal(screenshooter, 0, output, buffer);
}

static int await_shot(struct wl_display *display) {
  while (!shot_done)
    if (wl_display_dispatch(display) < 0) return 0;
  return 1;
}

int main(int argc, char **argv) {
  if (argc < 4) {
    fputs("usage: westonScreenClock RRGGBB W H [at-least]\n", stderr);
    return 2;
  }
  uint32_t colour = strtoul(argv[1], NULL, 16);
  int want_width = atoi(argv[2]), want_height = atoi(argv[3]);
  int at_least = argc > 4 && strcmp(argv[4], "at-least") == 0;

  struct wl_display *display = wl_display_connect(NULL);
  if (display == NULL) {
    fputs("westonScreenClock: cannot connect to the Wayland display\n", stderr);
    return 1;
  }
  wl_registry_add_listener(wl_display_get_registry(display), &registry_listener, NULL);
  wl_display_roundtrip(display);
  wl_display_roundtrip(display);
  if (shm == NULL || output == NULL || screenshooter == NULL || width == 0) {
    fputs("westonScreenClock: no screenshooter here (is weston started with --debug?)\n", stderr);
    return 1;
  }
  wl_proxy_add_listener(screenshooter, (void (**)(void))&screenshooter_listener, NULL);

  int stride = width * 4;
  size_t size = (size_t)stride * height;
  int fd = memfd_create("westonScreenClock", MFD_CLOEXEC);
  // Two buffers: weston fills one at its next repaint while the other is looked at.
  if (fd < 0 || ftruncate(fd, 2 * size) < 0) {
    perror("westonScreenClock: shared memory");
    return 1;
  }
  uint8_t *memory = mmap(NULL, 2 * size, PROT_READ | PROT_WRITE, MAP_SHARED, fd, 0);
  uint32_t *before = malloc(size);
  struct wl_shm_pool *pool = wl_shm_create_pool(shm, fd, 2 * size);
  struct wl_buffer *buffers[2];
  uint32_t *shots[2];
  for (int k = 0; k < 2; k++) {
    buffers[k] = wl_shm_pool_create_buffer(pool, k * size, width, height, stride, WL_SHM_FORMAT_XRGB8888);
    shots[k] = (uint32_t *)(memory + k * size);
  }
  if (memory == MAP_FAILED || before == NULL) {
    perror("westonScreenClock: memory");
    return 1;
  }

  // The window of the program before may linger for a moment.
  uint32_t *pixels;
  for (;;) {
    take_shot(buffers[0]);
    if (!await_shot(display)) return 1;
    pixels = shots[0];
    int clear = 1;
    for (int i = 0; i < width * height && clear; i++) clear = (pixels[i] & 0xffffff) != colour;
    if (clear) break;
  }
  memcpy(before, pixels, size);
  printf("ready\n");
  fflush(stdout);

  int mapped = 0;
  long looks = 0;
  take_shot(buffers[0]);
  for (int k = 0;; k = !k) {
    if (!await_shot(display)) return 1;
    double at = now_ms();
    take_shot(buffers[!k]);
    pixels = shots[k];
    looks++;
    int left = width, top = height, right = -1, bottom = -1;
    long count = 0, changed = 0;
    for (int y = 0; y < height; y++)
      for (int x = 0; x < width; x++) {
        uint32_t pixel = pixels[y * width + x] & 0xffffff;
        changed += pixel != (before[y * width + x] & 0xffffff);
        if (pixel != colour) continue;
        count++;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    if (!mapped && changed >= WINDOW_PIXELS) {
      mapped = 1;
      printf("mapped %.3f\n", at);
      fflush(stdout);
    }
    if (count == 0) continue;
    int box_width = right - left + 1, box_height = bottom - top + 1;
    int fits = at_least ? box_width >= want_width && box_height >= want_height
                        : box_width == want_width && box_height == want_height;
    if (count == (long)box_width * box_height && fits) {
      printf("looks %ld\npage %.3f\n", looks, at);
      fflush(stdout);
      return 0;
    }
  }
}
