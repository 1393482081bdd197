import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** A state holder whose readers redraw each time it notifies. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes each time the holder notifies: what a reader's redraw keys on. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

type Factory<T> = () => T;

/** The holders provided above every screen, each created on its first read. */
class ProviderRegistry {
  private readonly instances = new Map<Factory<unknown>, unknown>();

  constructor(private readonly given: ReadonlyMap<Factory<unknown>, unknown> = new Map()) {}

  read<T>(factory: Factory<T>): T {
    if (this.given.has(factory)) return this.given.get(factory) as T;
    if (!this.instances.has(factory)) this.instances.set(factory, factory());
    return this.instances.get(factory) as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Holds the app's shared state holders; `values` replaces some of them (tests). */
export function ProviderScope({
  children,
  values,
}: {
  children: ReactNode;
  values?: ReadonlyArray<readonly [Factory<unknown>, unknown]>;
}) {
  const registry = useRef<ProviderRegistry | null>(null);
  registry.current ??= new ProviderRegistry(new Map(values ?? []));
  return <RegistryContext.Provider value={registry.current}>{children}</RegistryContext.Provider>;
}

/** Reads a provided holder (creating it on the first read) and redraws on each of its notifications. */
export function useProvided<T extends ChangeNotifier>(factory: Factory<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useProvided must be used below a ProviderScope');
  const holder = registry.read(factory);
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}
