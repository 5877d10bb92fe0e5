// Test-only: the iterator helpers (`Iterator.from`, `.map`, `.filter`, …) that fast-check 5 relies on arrived in
// Node 22; the project's Node 20 lacks them. A minimal, lazy version on the shared iterator prototype.
/* eslint-disable @typescript-eslint/no-explicit-any */
const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]()));

/**
 * Being a generator, it pulls nothing from the source until its consumer asks, so even an endless
 * source can be mapped.
 */
function* mapped(it: Iterator<any>, fn: (v: any, i: number) => any) {
  let i = 0;
  for (let r = it.next(); !r.done; r = it.next()) yield fn(r.value, i++);
}
function* filtered(it: Iterator<any>, fn: (v: any, i: number) => boolean) {
  let i = 0;
  for (let r = it.next(); !r.done; r = it.next()) if (fn(r.value, i++)) yield r.value;
}
/**
 * Ends after the nth value without pulling another: with n = 2 over 1, 2, 3 the 3 stays unread in
 * the source. Zero or less reads nothing.
 */
function* taken(it: Iterator<any>, n: number) {
  if (n <= 0) return;
  let left = n;
  for (let r = it.next(); !r.done; r = it.next()) {
    yield r.value;
    if (--left === 0) return;
  }
}
function* dropped(it: Iterator<any>, n: number) {
  let left = n;
  // For n = 2 the comparison sees 2, 1, 0, so the third value is the first one yielded.
  for (let r = it.next(); !r.done; r = it.next()) if (left-- <= 0) yield r.value;
}
function* flatMapped(it: Iterator<any>, fn: (v: any, i: number) => Iterable<any>) {
  let i = 0;
  for (let r = it.next(); !r.done; r = it.next()) yield* fn(r.value, i++);
}

if (typeof (globalThis as any).Iterator === 'undefined') {
  const helpers: Record<string, (this: Iterator<any>, ...args: any[]) => any> = {
    map(fn) {
      return mapped(this, fn);
    },
    filter(fn) {
      return filtered(this, fn);
    },
    take(n) {
      return taken(this, n);
    },
    drop(n) {
      return dropped(this, n);
    },
    flatMap(fn) {
      return flatMapped(this, fn);
    },
    every(fn) {
      let i = 0;
      // Stops at the first refusal and leaves later values unread; an empty iterator gives true.
      for (let r = this.next(); !r.done; r = this.next()) if (!fn(r.value, i++)) return false;
      return true;
    },
    some(fn) {
      let i = 0;
      for (let r = this.next(); !r.done; r = this.next()) if (fn(r.value, i++)) return true;
      return false;
    },
    reduce(fn, ...init) {
      // Counting the arguments lets an explicit undefined serve as the start value. Without one
      // the first value is the start: summing 1, 2, 3 begins at 1 and calls fn twice.
      let acc = init.length ? init[0] : this.next().value;
      for (let r = this.next(); !r.done; r = this.next()) acc = fn(acc, r.value);
      return acc;
    },
    toArray() {
      const out = [];
      for (let r = this.next(); !r.done; r = this.next()) out.push(r.value);
      return out;
    },
    forEach(fn) {
      let i = 0;
      for (let r = this.next(); !r.done; r = this.next()) fn(r.value, i++);
    },
  };
  // Left non-enumerable, so the names stay out of for...in. Generators inherit from this prototype
  // too, which is what lets the lazy helpers chain.
  for (const [name, fn] of Object.entries(helpers))
    Object.defineProperty(IteratorPrototype, name, { value: fn, writable: true, configurable: true });
  // Sharing the prototype makes instanceof Iterator hold for built-in iterators.
  function IteratorConstructor() {}
  IteratorConstructor.prototype = IteratorPrototype;
  (IteratorConstructor as any).from = (source: any) => {
    const it = typeof source[Symbol.iterator] === 'function' ? source[Symbol.iterator]() : source;
    // Such an iterator already inherits the helpers and needs no wrapper.
    if (Object.prototype.isPrototypeOf.call(IteratorPrototype, it)) return it;
    const wrapped = Object.create(IteratorPrototype);
    // Forwards to the source as its own receiver, so a next that uses this keeps working.
    wrapped.next = (...args: any[]) => it.next(...args);
    wrapped[Symbol.iterator] = function () {
      return this;
    };
    return wrapped;
  };
  (globalThis as any).Iterator = IteratorConstructor;
}
