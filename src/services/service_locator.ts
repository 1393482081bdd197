/**
 * The process-wide registry of single instances, looked up by their class.
 * Registering a second instance of a class is refused: the first one stays.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceAlreadyRegistered extends Error {}

export class ServiceLocator {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.instances.has(type)) throw new ServiceAlreadyRegistered(`${type.name} is already registered`);
    this.instances.set(type, instance);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  /** Tests only: forget every instance. */
  reset(): void {
    this.instances.clear();
  }
}

export const locator = new ServiceLocator();
