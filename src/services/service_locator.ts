import { DeepLinkService } from './deep_link_service';
import { StorageService } from '../store/storage_service';

// A small registry of lazy singletons looked up by their class.
// Looked up by the class itself; a class with a private constructor serves as well.
type Constructor<T> = { readonly prototype: T; readonly name: string };

const factories = new Map<Constructor<unknown>, () => unknown>();
const instances = new Map<Constructor<unknown>, unknown>();

export const serviceLocator = {
  registerLazySingleton<T>(type: Constructor<T>, factory: () => T): void {
    factories.set(type, factory);
    instances.delete(type);
  },

  get<T>(type: Constructor<T>): T {
    if (!instances.has(type)) {
      const factory = factories.get(type);
      if (!factory) throw new Error(`No service registered for ${type.name}.`);
      instances.set(type, factory());
    }
    return instances.get(type) as T;
  },

  /** Forgets every registration; for tests that start the app more than once. */
  reset(): void {
    factories.clear();
    instances.clear();
  },
};

/** Registers the app's services; called once by start-up. */
export function setupServiceLocator(): void {
  serviceLocator.registerLazySingleton(StorageService, () => new StorageService());
  serviceLocator.registerLazySingleton(DeepLinkService, () => DeepLinkService.instance);
}
