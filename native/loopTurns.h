#ifndef LOOP_TURNS_H
#define LOOP_TURNS_H

#include <glib.h>

/** Starts the turns of GLib's main loop (loopTurns.c); FALSE where this runtime cannot give them. */
gboolean loop_turns_start(void);

/** Ends the turns; none runs after this returns. */
void loop_turns_stop(void);

#endif
