// Makes the app-wide state objects available to every screen.
//
//   <StateProvider entries={[[AuthService, () => new AuthService()], ...]}> ... </StateProvider>
//
// - useWatch(X) returns the X instance and re-renders the component whenever it notifies.
// - useRead(X) returns it without listening.
// - read(X) does the same outside render (event handlers, services, timers): it reaches the
//   provider that is currently mounted through a module-level handle.
// Each instance is made by its factory the first time it is read, once per provider. A
// factory may read other entries. When the provider unmounts, the instances it made are
// disposed in reverse order of creation, except entries marked { dispose: false } (objects
// the caller made and still owns).
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

export type StateClass<T> = abstract new (...args: never[]) => T;

export type StateEntry<T = unknown> =
  | readonly [StateClass<T>, () => T]
  | readonly [StateClass<T>, () => T, { dispose: boolean }];

/** Typed helper for one entry: provide(AuthService, () => new AuthService()). */
export function provide<T>(cls: StateClass<T>, make: () => T, options?: { dispose: boolean }): StateEntry<T> {
  return options ? [cls, make, options] : [cls, make];
}

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function isListenable(v: unknown): v is Listenable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Listenable).addListener === 'function' &&
    typeof (v as Listenable).removeListener === 'function'
  );
}

interface Slot {
  make: () => unknown;
  dispose: boolean;
  made: boolean;
  making: boolean;
  instance: unknown;
  version: number;
}

class StateContainer {
  private readonly slots = new Map<StateClass<unknown>, Slot>();
  private readonly created: Slot[] = [];
  private closed = false;

  constructor(entries: readonly StateEntry[]) {
    for (const entry of entries) {
      const [cls, make, options] = entry as readonly [StateClass<unknown>, () => unknown, { dispose: boolean }?];
      if (this.slots.has(cls)) throw new Error(`StateProvider: ${cls.name} is registered twice`);
      this.slots.set(cls, { make, dispose: options?.dispose ?? true, made: false, making: false, instance: undefined, version: 0 });
    }
  }

  private slot(cls: StateClass<unknown>): Slot {
    const slot = this.slots.get(cls);
    if (!slot) throw new Error(`${cls.name || 'This class'} is not provided: add it to the StateProvider entries`);
    return slot;
  }

  /** The instance of cls, made on first read. */
  read<T>(cls: StateClass<T>): T {
    const slot = this.slot(cls);
    if (!slot.made) {
      if (this.closed) throw new Error(`${cls.name} read after its StateProvider was removed`);
      if (slot.making) throw new Error(`${cls.name} depends on itself while being created`);
      slot.making = true;
      try {
        slot.instance = slot.make();
      } finally {
        slot.making = false;
      }
      slot.made = true;
      this.created.push(slot);
      // Counted here, before any component listens, so a notify always changes the snapshot.
      if (isListenable(slot.instance)) slot.instance.addListener(() => slot.version++);
    }
    return slot.instance as T;
  }

  /** Changes each time the instance of cls notifies. */
  version(cls: StateClass<unknown>): number {
    return this.slot(cls).version;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const slot of [...this.created].reverse()) {
      const inst = slot.instance as { dispose?: () => void } | null;
      if (!slot.dispose || !inst || typeof inst.dispose !== 'function') continue;
      try {
        inst.dispose();
      } catch (e) {
        console.error('StateProvider: dispose failed:', e);
      }
    }
  }
}

const ContainerContext = createContext<StateContainer | null>(null);

let mounted: StateContainer | null = null;

export function StateProvider({ entries, children }: { entries: readonly StateEntry[]; children?: ReactNode }) {
  // Entries are read once; a provider keeps its instances for its whole life.
  const [container] = useState(() => new StateContainer(entries));
  // Set during render so children can read() in their own effects, which run before ours.
  mounted = container;
  useEffect(() => {
    mounted = container;
    return () => {
      if (mounted === container) mounted = null;
      // Deferred so a development double mount (unmount and mount at once) keeps the instances.
      queueMicrotask(() => {
        if (mounted !== container) container.dispose();
      });
    };
  }, [container]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest StateProvider. */
function useStateContainer(): StateContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useStateContainer: no StateProvider above this component');
  return container;
}

/** The instance of cls without listening to it. */
export function useRead<T>(cls: StateClass<T>): T {
  return useStateContainer().read(cls);
}

/** The instance of cls; the component re-renders each time it notifies. */
export function useWatch<T>(cls: StateClass<T>): T {
  const container = useStateContainer();
  const instance = container.read(cls);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!isListenable(instance)) return () => undefined;
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance],
  );
  const getVersion = useCallback(() => container.version(cls), [container, cls]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return instance;
}

/** The instance of cls from the mounted StateProvider, for code outside render. */
export function read<T>(cls: StateClass<T>): T {
  if (!mounted) throw new Error(`read(${cls.name}): no StateProvider is mounted`);
  return mounted.read(cls);
}
