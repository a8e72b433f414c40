import { createContext, useContext, useEffect, useReducer, useState } from 'react';

/**
 * The report page's change-notifying service. It carries no data and never notifies; the
 * page's content listens to it all the same, so data put here later redraws only the content.
 */
export class HomeService {
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  /** A service with nothing in it. */
  static nothing(): HomeService {
    return new HomeService();
  }

  /** Listens for changes; returns the way to stop listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Releases the service: nobody listens any more. */
  dispose(): void {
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

/** Listens to the provided service: the caller is drawn again whenever it notifies. */
export function useHomeService(): HomeService {
  const service = useContext(HomeServiceContext);
  if (!service) throw new Error('useHomeService needs a HomeServiceContext provider above it');
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => service.addListener(redraw), [service]);
  return service;
}
