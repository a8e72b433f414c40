// Counts how often chosen components render. The JSX runtime and createElement are wrapped so
// each watched component type is drawn through a twin that counts, then runs the original in
// its place (same hooks, same props). Other types pass through untouched, so checks such as
// "is this child a Screen" keep working. Plain TypeScript with no React import: the mocked
// React modules load this file.
type Counts = Map<string, number>;

const counts: Counts = new Map();
let watched: ReadonlySet<string> = new Set();
const twins = new WeakMap<object, unknown>();

const MEMO = Symbol.for('react.memo');
const FORWARD_REF = Symbol.for('react.forward_ref');

type Render = (...args: unknown[]) => unknown;
type Exotic = { $$typeof?: symbol; type?: unknown; render?: Render; compare?: unknown };

function bump(name: string): void {
  counts.set(name, (counts.get(name) ?? 0) + 1);
}

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? named.name;
  }
  const exotic = type as Exotic;
  if (exotic?.$$typeof === MEMO) return nameOf(exotic.type);
  if (exotic?.$$typeof === FORWARD_REF) return nameOf(exotic.render);
  return undefined;
}

function counting(render: Render, name: string): Render {
  const twin = (...args: unknown[]) => {
    bump(name);
    return render(...args);
  };
  Object.defineProperty(twin, 'name', { value: name });
  return twin;
}

/** The counting twin of `type` when it is watched, else `type` itself. */
export function countingType(type: unknown): unknown {
  if (type === null || (typeof type !== 'function' && typeof type !== 'object')) return type;
  const name = nameOf(type);
  if (!name || !watched.has(name)) return type;
  const known = twins.get(type as object);
  if (known) return known;
  const react = jest.requireActual<typeof import('react')>('react');
  const exotic = type as Exotic;
  let twin: unknown;
  if (typeof type === 'function') {
    if ((type as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent) {
      return type;
    }
    twin = counting(type as Render, name);
  } else if (exotic.$$typeof === MEMO) {
    twin = react.memo(
      countingType(exotic.type) as never,
      exotic.compare as Parameters<typeof react.memo>[1],
    );
  } else {
    twin = react.forwardRef(counting(exotic.render as Render, name) as never);
  }
  twins.set(type as object, twin);
  return twin;
}

/** A JSX runtime module whose element makers draw watched types through their twins. */
export function countingRuntime<M extends Record<string, unknown>>(actual: M): M {
  const wrapped: Record<string, unknown> = { ...actual };
  for (const key of ['jsx', 'jsxs', 'jsxDEV', 'createElement']) {
    const make = actual[key];
    if (typeof make === 'function') {
      wrapped[key] = (type: unknown, ...rest: unknown[]) => make(countingType(type), ...rest);
    }
  }
  return wrapped as M;
}

export const renderCounts = {
  /** Starts counting these component names (display name or function name). */
  watch(names: readonly string[]): void {
    watched = new Set(names);
  },
  reset(): void {
    counts.clear();
  },
  of(name: string): number {
    return counts.get(name) ?? 0;
  },
};
