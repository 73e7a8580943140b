import * as koffi from 'koffi';
import type { Pointer } from '../api/types';
import { check } from './hresults';

/** One method of a COM interface: its slot in the vtable and its koffi prototype. */
export interface ComMethod {
  readonly name: string;
  readonly slot: number;
  readonly proto: ReturnType<typeof koffi.proto>;
}

/** The methods of a COM interface by name, as ../view/webView2Interfaces.ts declares them. */
export type ComMethods<N extends string> = { readonly [K in N]: ComMethod };

const pointerSize = 8;
const IUnknown_Release = koffi.proto('uint32 __stdcall IUnknown_Release(void *self)');
const IUnknown_AddRef = koffi.proto('uint32 __stdcall IUnknown_AddRef(void *self)');

/**
 * A reference to a COM object held by the app: calls go through its vtable, a failed HRESULT is
 * thrown as a Win32CallError, and `release()` gives the reference back once.
 */
export class ComInterface<N extends string> {
  private released = false;

  constructor(
    readonly pointer: Pointer,
    private readonly interfaceName: string,
    private readonly methods: ComMethods<N>,
  ) {
    if (pointer === null) throw new Error(`${interfaceName}: a null interface pointer`);
  }

  /** Calls `name` with `args` after the object itself; throws when it answers a failed HRESULT. */
  call(name: N, ...args: unknown[]): void {
    const method = this.methods[name];
    check(this.raw(method.slot, method.proto, args) as number, `${this.interfaceName}::${name}`);
  }

  /** Takes a reference of its own, for an object that a callback was only lent. */
  addRef(): void {
    this.raw(1, IUnknown_AddRef, []);
  }

  /** Gives the reference back; harmless the second time. */
  release(): void {
    if (this.released) return;
    this.raw(2, IUnknown_Release, []);
    this.released = true;
  }

  private raw(slot: number, proto: ReturnType<typeof koffi.proto>, args: unknown[]): unknown {
    if (this.released) throw new Error(`${this.interfaceName}: called after its release`);
    const vtable = koffi.decode(this.pointer, 'void *') as Pointer;
    const method = koffi.decode(vtable, slot * pointerSize, 'void *') as Pointer;
    return koffi.call(method, proto, this.pointer, ...args);
  }
}

/** Declares the methods of `interfaceName`: each is `[slot, parameters after the object]`. */
export function comMethods<N extends string>(
  interfaceName: string,
  declarations: { readonly [K in N]: readonly [slot: number, parameters: string] },
): ComMethods<N> {
  const methods = {} as Record<N, ComMethod>;
  for (const name of Object.keys(declarations) as N[]) {
    const [slot, parameters] = declarations[name];
    const rest = parameters === '' ? '' : `, ${parameters}`;
    methods[name] = {
      name,
      slot,
      proto: koffi.proto(`int32 __stdcall ${interfaceName}_${name}(void *self${rest})`),
    };
  }
  return methods;
}
