// The floor programs' one window and view (floorView.c), shared by the C program and the N-API addon.
#ifndef FLOOR_VIEW_H
#define FLOOR_VIEW_H

void floor_open(const char *url);

#endif
