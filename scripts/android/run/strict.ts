/** Where the run keeps what fails it and what the bundle asked of the native side. */
export class Record {
  /** Each entry fails the run: an uncaught error, an unknown native call, a missing stand-in member... */
  readonly faults: string[] = [];
  /** Native module → the members the bundle read from it. */
  readonly calls = new Map<string, Set<string>>();

  /** Stand-in → the members read from it ("(run)": its module ran). */
  readonly standIns = new Map<string, Set<string>>();

  standInRead(standIn: string, member: string) {
    let members = this.standIns.get(standIn);
    if (!members) this.standIns.set(standIn, (members = new Set()));
    members.add(member);
  }

  /** Names the bundle's modules on the current stack; set by the device once it has the source map. */
  where: () => string = () => '';

  fault(text: string) {
    const where = this.where();
    this.faults.push(where ? `${text}\n    from ${where}` : text);
  }

  called(module: string, member: string) {
    let members = this.calls.get(module);
    if (!members) this.calls.set(module, (members = new Set()));
    members.add(member);
  }

  /** The calls as the committed manifest holds them: modules and their members, sorted. */
  manifest(): { [module: string]: string[] } {
    const out: { [module: string]: string[] } = {};
    for (const name of [...this.calls.keys()].sort()) out[name] = [...this.calls.get(name)!].sort();
    return out;
  }
}

// Read by the language and by libraries probing what a value is, never as a member of a module.
const PROBES = new Set(['then', 'toJSON', '$$typeof', '@@__IMMUTABLE_ITERABLE__@@', 'constructor', 'prototype']);

/** A member the module's spec marks optional and this phone's module lacks: it reads as `undefined`. */
export const NOT_ON_THIS_PHONE = Symbol('not on this phone');

/**
 * A native module that knows only its own members: reading another is recorded as a fault and throws an error
 * naming it, so a missing part shows where it is read instead of as an `undefined` further on.
 */
export function strictModule<T extends object>(record: Record, kind: string, name: string, members: T): T {
  return new Proxy(members, {
    // JSI host objects answer `in` with true for any key; the worklets library tells them apart by it.
    has: () => true,
    get(target, key, receiver) {
      if (typeof key === 'symbol') return Reflect.get(target, key, receiver);
      if (key in target) {
        const value = Reflect.get(target, key, receiver);
        if (value === NOT_ON_THIS_PHONE) {
          record.called(name, `${key} (absent)`);
          return undefined;
        }
        record.called(name, key);
        return value;
      }
      if (PROBES.has(key)) return undefined;
      const text = `${kind} ${name} has no member "${key}"`;
      record.fault(text);
      throw new Error(text);
    },
  });
}
