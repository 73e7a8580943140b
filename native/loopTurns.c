// Turns of GLib's main loop while the app's JavaScript loads synchronously. WebKit's web process,
// started before node-gtk loads, comes up in steps that each wait for the app's main loop to answer
// (its launch, its connection to the network process); while node-gtk and GTK's namespaces load,
// nothing else turns that loop, and the process waited for tens of milliseconds.
//
// Node-API has no way in to the JavaScript that is running, so a thread asks V8 every 2 ms to call
// back between two of its steps (Isolate::RequestInterrupt, Node's own means for such calls), and
// the call dispatches what GLib has ready. V8 allows no JavaScript from such a call: the turns may
// run only while nothing that GLib dispatches can call into JavaScript, that is before node-gtk
// has made an object, connected a handler or started its loop integration.
#include "loopTurns.h"

#include <dlfcn.h>
#include <glib.h>
#include <pthread.h>
#include <stdatomic.h>

typedef void (*interrupt_callback)(void *isolate, void *data);
typedef void (*request_interrupt_function)(void *isolate, interrupt_callback callback, void *data);

/** How often the thread asks for a turn: about as often as WebKit's steps come. */
#define TURN_INTERVAL_US 2000

static request_interrupt_function request_interrupt;
static void *turning_isolate;
static atomic_bool turning;
static pthread_t asking_thread;

/** On the main thread, between two steps of the running JavaScript. */
static void turn(void *isolate, void *data) {
  (void)isolate;
  (void)data;
  // A request may still be queued when the turns have ended.
  if (!atomic_load(&turning)) return;
  for (int i = 0; i < 100 && g_main_context_iteration(NULL, FALSE); i++) continue;
}

static void *ask_for_turns(void *data) {
  (void)data;
  while (atomic_load(&turning)) {
    request_interrupt(turning_isolate, turn, NULL);
    g_usleep(TURN_INTERVAL_US);
  }
  return NULL;
}

gboolean loop_turns_start(void) {
  if (atomic_load(&turning)) return TRUE;
  // V8's C++ interface is looked up by name, not linked: a runtime without it (or with another
  // signature's name) still starts, without the turns, and one build serves every Node version.
  void *(*get_current)(void) = (void *(*)(void))dlsym(RTLD_DEFAULT, "_ZN2v87Isolate10GetCurrentEv");
  request_interrupt = (request_interrupt_function)dlsym(RTLD_DEFAULT, "_ZN2v87Isolate16RequestInterruptEPFvPS0_PvES2_");
  if (get_current == NULL || request_interrupt == NULL) return FALSE;
  turning_isolate = get_current();
  if (turning_isolate == NULL) return FALSE;
  atomic_store(&turning, TRUE);
  if (pthread_create(&asking_thread, NULL, ask_for_turns, NULL) != 0) {
    atomic_store(&turning, FALSE);
    return FALSE;
  }
  return TRUE;
}

void loop_turns_stop(void) {
  if (!atomic_load(&turning)) return;
  atomic_store(&turning, FALSE);
  pthread_join(asking_thread, NULL);
}
