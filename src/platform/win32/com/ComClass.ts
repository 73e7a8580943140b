import * as koffi from 'koffi';
import type { Pointer } from '../api/types';
import { guardCallback, guardMethod } from './guardCallback';
import { IID_IUnknown } from './guid';
import { E_NOINTERFACE, E_NOTIMPL, S_OK } from './hresults';

/** A method that a JS COM object implements: its slot, its prototype text and what it does. */
export interface ComMethodImplementation<T> {
  readonly slot: number;
  /** The parameters after the object itself, in koffi's syntax. */
  readonly parameters: string;
  readonly invoke: (target: T, ...args: never[]) => number;
}

const pointerSize = 8;
/** Each object is its vtable pointer followed by its id, which leads back to its JS target. */
const objectSize = 2 * pointerSize;

interface Live<T> {
  readonly target: T;
  readonly block: Pointer;
  references: number;
}

/**
 * A COM interface implemented in JS: one shared vtable of koffi-registered callbacks, and objects
 * made of a pointer to it and an id. Native code holds an object through AddRef and Release; the
 * object's memory goes when the last reference does. Every method runs through a guard that answers
 * E_FAIL and reports the error when it throws.
 */
export class ComClass<T> {
  private readonly vtable: Pointer;
  private readonly callbacks: unknown[] = [];
  private readonly live = new Map<bigint, Live<T>>();
  private nextId = 1n;

  /** `iids` are the interfaces the objects answer QueryInterface for, IUnknown besides. */
  constructor(
    private readonly className: string,
    private readonly iids: readonly Buffer[],
    slotCount: number,
    methods: readonly ComMethodImplementation<T>[],
  ) {
    this.vtable = koffi.alloc('void *', slotCount);
    const proto = (name: string, text: string): ReturnType<typeof koffi.proto> =>
      koffi.proto(`${text.replace('NAME', `${className}_${name}`)}`);
    const slots: unknown[] = new Array<unknown>(slotCount);
    slots[0] = this.register(
      (self: Pointer, riid: Pointer, out: Pointer) => this.queryInterface(self, riid, out),
      proto('QueryInterface', 'int32 __stdcall NAME(void *self, void *riid, void *out)'),
      E_NOINTERFACE,
    );
    slots[1] = this.register(
      (self: Pointer) => this.addRef(self),
      proto('AddRef', 'uint32 __stdcall NAME(void *self)'),
      1,
    );
    slots[2] = this.register(
      (self: Pointer) => this.release(self),
      proto('Release', 'uint32 __stdcall NAME(void *self)'),
      1,
    );
    for (const method of methods) {
      const rest = method.parameters === '' ? '' : `, ${method.parameters}`;
      const invoke = method.invoke as (target: T, ...args: unknown[]) => number;
      slots[method.slot] = this.registerMethod(
        (self: Pointer, ...args: unknown[]) => invoke(this.targetOf(self), ...args),
        proto(`slot${method.slot}`, `int32 __stdcall NAME(void *self${rest})`),
      );
    }
    const notImplemented = proto('notImplemented', 'int32 __stdcall NAME(void *self)');
    for (let slot = 3; slot < slotCount; slot++) {
      slots[slot] ??= this.registerMethod(() => E_NOTIMPL, notImplemented);
    }
    slots.forEach((callback, slot) => koffi.encode(this.vtable, slot * pointerSize, 'void *', callback));
  }

  /** A new object for `target`, holding one reference, which the caller gives back with `release`. */
  create(target: T): Pointer {
    const id = this.nextId++;
    const block = koffi.alloc('uint8', objectSize) as Pointer;
    koffi.encode(block, 0, 'void *', this.vtable);
    koffi.encode(block, pointerSize, 'uint64', id);
    this.live.set(id, { target, block, references: 1 });
    return block;
  }

  /** Gives back a reference that `create` handed out. */
  releaseObject(object: Pointer): void {
    this.release(object);
  }

  /** How many objects native code or the app still hold. */
  get liveObjects(): number {
    return this.live.size;
  }

  private register(
    callback: (...args: never[]) => number,
    proto: ReturnType<typeof koffi.proto>,
    failed: number,
  ): unknown {
    const registered = koffi.register(
      guardCallback(callback as (...args: unknown[]) => number, failed),
      koffi.pointer(proto),
    );
    this.callbacks.push(registered);
    return registered;
  }

  private registerMethod(
    callback: (...args: never[]) => number,
    proto: ReturnType<typeof koffi.proto>,
  ): unknown {
    const registered = koffi.register(
      guardMethod(callback as (...args: unknown[]) => number),
      koffi.pointer(proto),
    );
    this.callbacks.push(registered);
    return registered;
  }

  private entryOf(self: Pointer): Live<T> {
    const id = BigInt(koffi.decode(self, pointerSize, 'uint64') as number | bigint);
    const entry = this.live.get(id);
    if (entry === undefined) throw new Error(`${this.className}: called on an object already released`);
    return entry;
  }

  private targetOf(self: Pointer): T {
    return this.entryOf(self).target;
  }

  private queryInterface(self: Pointer, riid: Pointer, out: Pointer): number {
    const asked = Buffer.from(koffi.view(riid, 16));
    if (asked.equals(IID_IUnknown) || this.iids.some((iid) => iid.equals(asked))) {
      koffi.encode(out, 0, 'void *', self);
      this.addRef(self);
      return S_OK;
    }
    koffi.encode(out, 0, 'void *', null);
    return E_NOINTERFACE;
  }

  private addRef(self: Pointer): number {
    const entry = this.entryOf(self);
    return ++entry.references;
  }

  private release(self: Pointer): number {
    const entry = this.entryOf(self);
    const references = --entry.references;
    if (references === 0) {
      this.live.delete(BigInt(koffi.decode(self, pointerSize, 'uint64') as number | bigint));
      koffi.free(entry.block);
    }
    return references;
  }
}
