// The one shape of the app's state machines, and the one runner that carries out what they say.
// A machine is a pure function: from its fixed facts (the context), its state and one event, the
// next state and the effects to carry out. A synchronous answer the platform waits for is an
// effect like the others; whoever asked reads it from the effects `send` gives back.
import { useLayoutEffect, useState } from 'react';

export type Step<S, F> = { readonly state: S; readonly effects: readonly F[] };

export type Machine<C, S, E, F> = (context: C, state: S, event: E) => Step<S, F>;

/** Carries out one effect; `send` feeds the machine what comes of it later. */
export type CarryOut<E, F> = (effect: F, send: (event: E) => void) => void;

export type Running<S, E, F> = {
  /**
   * Feeds one event and carries out its effects, in order; gives them back. An event sent while
   * effects are being carried out is fed right after them (and gives nothing back here), so
   * every step starts from the state the one before left.
   */
  send(event: E): readonly F[];
  /** The state now. */
  state(): S;
  /** Called after every step that changed the state; returns the way to stop. */
  subscribe(listener: () => void): () => void;
};

/** A machine running from `initial`, for as long as whoever holds it does. */
export function runMachine<C, S, E, F>(
  machine: Machine<C, S, E, F>,
  context: C,
  initial: S,
  carryOut: CarryOut<E, F>,
): Running<S, E, F> {
  let state = initial;
  let stepping = false;
  const later: E[] = [];
  const listeners = new Set<() => void>();

  function send(event: E): readonly F[] {
    if (stepping) {
      later.push(event);
      return [];
    }
    stepping = true;
    try {
      const step = machine(context, state, event);
      const changed = step.state !== state;
      state = step.state;
      if (changed) listeners.forEach((listener) => listener());
      for (const effect of step.effects) carryOut(effect, send);
      return step.effects;
    } finally {
      stepping = false;
      const next = later.shift();
      if (next !== undefined) send(next);
    }
  }

  return {
    send,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * A runner whose context and carrying out can be moved on to newer ones. It is made outside the
 * hook because React's lint allows neither a ref read while the runner is made nor a change to
 * what useState gave; `follow` is the change, behind a call.
 */
function followingRunner<C, S, E, F>(
  machine: Machine<C, S, E, F>,
  context: C,
  initial: S,
  carryOut: CarryOut<E, F>,
) {
  const latest = { context, carryOut };
  const running = runMachine<C, S, E, F>(
    (_context, state, event) => machine(latest.context, state, event),
    context,
    initial,
    (effect, send) => latest.carryOut(effect, send),
  );
  const follow = (nextContext: C, nextCarryOut: CarryOut<E, F>) => {
    latest.context = nextContext;
    latest.carryOut = nextCarryOut;
  };
  return { running, follow };
}

/**
 * A machine that lives as long as the component: one runner for its whole life, stepping with
 * the context and carrying out effects with the function of the latest committed drawing.
 */
export function useMachine<C, S, E, F>(
  machine: Machine<C, S, E, F>,
  context: C,
  initial: () => S,
  carryOut: CarryOut<E, F>,
): Running<S, E, F> {
  const [{ running, follow }] = useState(() =>
    followingRunner(machine, context, initial(), carryOut),
  );
  useLayoutEffect(() => follow(context, carryOut));
  return running;
}
