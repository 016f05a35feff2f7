/** An object that stands for one made later (in a beforeAll): every property is read from it when used. */
export function lateBound<T extends object>(current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = current();
      if (!value) throw new Error('used before it was started');
      const v = Reflect.get(value, key, value) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(value) : v;
    },
  });
}
