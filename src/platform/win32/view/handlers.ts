import type { Pointer } from '../api/types';
import { ComClass } from '../com/ComClass';
import { S_OK } from '../com/hresults';
import { handlerIids, slotCounts } from './webView2Interfaces';

export type HandlerKind = keyof typeof handlerIids;
/** What a handler does when invoked; a throw answers E_FAIL and is reported. */
export type HandlerInvoke = (first: unknown, second: Pointer) => void;

const completions = new Set<HandlerKind>(['environmentCompleted', 'controllerCompleted']);
const classes = new Map<HandlerKind, ComClass<HandlerInvoke>>();

function classOf(kind: HandlerKind): ComClass<HandlerInvoke> {
  let made = classes.get(kind);
  if (made === undefined) {
    // A completion gets an HRESULT and the object made; an event its sender and its arguments.
    const parameters = completions.has(kind) ? 'int32 errorCode, void *result' : 'void *sender, void *args';
    made = new ComClass<HandlerInvoke>(`${kind}Handler`, [handlerIids[kind]], slotCounts.handler, [
      {
        slot: 3,
        parameters,
        invoke: (target: HandlerInvoke, first: never, second: never) => {
          target(first, second);
          return S_OK;
        },
      },
    ]);
    classes.set(kind, made);
  }
  return made;
}

/** A COM handler object of `kind` that runs `invoke`; the caller holds one reference to it. */
export function createHandler(kind: HandlerKind, invoke: HandlerInvoke): Pointer {
  return classOf(kind).create(invoke);
}

/** Gives back the caller's reference to a handler that `createHandler` made. */
export function releaseHandler(kind: HandlerKind, handler: Pointer): void {
  classOf(kind).releaseObject(handler);
}

/** How many handler objects are still held, by native code or the app. */
export function liveHandlers(): number {
  return [...classes.values()].reduce((sum, made) => sum + made.liveObjects, 0);
}
