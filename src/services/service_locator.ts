import { BoxStore } from '../box_store';
import type { Platform } from '../platform/types';
import { StorageService } from '../store/storage_service';
import { DeepLinkService } from './deep_link_service';

// The app's one way to its shared objects: lazy singletons, looked up by their class, or by a
// key where there is no class (the platform's facilities are an interface). Start-up registers
// them once; a test registers its own in their place. The engine, the platform and the record
// store below never look anything up: they are handed what they use.

/** Looked up by the class itself (a class with a private constructor serves as well), or by a `ServiceKey`. */
type Lookup<T> = { readonly prototype: T; readonly name: string };

/** The lookup of a shared object that has no class of its own. */
class ServiceKey<T> {
  declare readonly prototype: T;
  constructor(readonly name: string) {}
}

/** The platform's facilities, chosen once at start-up. */
export const PLATFORM = new ServiceKey<Platform>('Platform');

const factories = new Map<Lookup<unknown>, () => unknown>();
const instances = new Map<Lookup<unknown>, unknown>();

export const serviceLocator = {
  registerLazySingleton<T>(type: Lookup<T>, factory: () => T): void {
    factories.set(type, factory);
    instances.delete(type);
  },

  get<T>(type: Lookup<T>): T {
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

/** Registers the platform `p`, the app's one box store and the app's services; called once by start-up. */
export function setupServiceLocator(p: Platform): void {
  serviceLocator.registerLazySingleton(PLATFORM, () => p);
  serviceLocator.registerLazySingleton(BoxStore, () => new BoxStore());
  serviceLocator.registerLazySingleton(StorageService, () => new StorageService(serviceLocator.get(BoxStore)));
  serviceLocator.registerLazySingleton(DeepLinkService, () => new DeepLinkService(serviceLocator.get(PLATFORM).deepLinks));
}
