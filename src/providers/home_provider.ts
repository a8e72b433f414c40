import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A change-notifying service for the report page's content. It holds nothing yet and so never
 * notifies; the content already listens to it, so data put here later redraws only the content.
 */
export class HomeService {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

  private constructor() {}

  /** A service with nothing in it. */
  static nothing(): HomeService {
    return new HomeService();
  }

  /** Returns the way to stop listening. A released service takes no listeners. */
  addListener = (listener: Listener): (() => void) => {
    if (!this.disposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Counts the notifications so far; listeners redraw when it moves. */
  get version(): number {
    return this.changes;
  }

  /** For data added later: nothing calls this while the service holds nothing. */
  protected notifyListeners(): void {
    this.changes += 1;
    this.listeners.forEach((listener) => listener());
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export const HomeServiceContext = createContext<HomeService | null>(null);

/** One service for the life of the calling component: made on its first drawing, released when it goes. */
export function useOwnedHomeService(): HomeService {
  const [service] = useState(HomeService.nothing);
  useEffect(() => () => service.dispose(), [service]);
  return service;
}

/** The provided service; the caller is drawn again whenever it notifies. */
export function useHomeService(): HomeService {
  const service = useContext(HomeServiceContext);
  if (!service) throw new Error('useHomeService needs a HomeServiceContext provider above it');
  useSyncExternalStore(service.addListener, () => service.version);
  return service;
}
