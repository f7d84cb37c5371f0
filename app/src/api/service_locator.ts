// A tiny typed registry: one instance per class, put once at start-up and found by class.
// Registration runs the instance's `onRegister` hook at once.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary
type Ctor<T> = abstract new (...args: any[]) => T;

interface Registrable {
  onRegister?: () => void;
}

export class ServiceLocator {
  private readonly _instances = new Map<Ctor<unknown>, unknown>();

  put<T extends object>(instance: T, type?: Ctor<T>): T {
    const key = type ?? (instance.constructor as Ctor<T>);
    this._instances.set(key, instance);
    (instance as Registrable).onRegister?.();
    return instance;
  }

  find<T>(type: Ctor<T>): T {
    const found = this._instances.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  }

  has<T>(type: Ctor<T>): boolean {
    return this._instances.has(type);
  }

  /** Tests only: start from an empty registry. */
  clear(): void {
    this._instances.clear();
  }
}

export const locator = new ServiceLocator();
