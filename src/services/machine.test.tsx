/*
 * Checks the state machine runner, and the hook that keeps one in a component, by driving a small
 * pure machine through both. Events go in through `send`, and the checks read three things: the
 * effects it gives back, the state it leaves, and a log written while effects are carried out.
 * Most tests build their own runner, so no state passes between them. Tests about order or failure
 * pass their own carrying-out function, because that is where events are sent back or errors
 * arise.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { runMachine, useMachine, type Machine, type Running } from './machine';

// A turnstile, the smallest machine with every kind of effect: a coin unlocks it (an effect
// carried out), a push asks whether it may turn (a synchronous answer), and the lock clicks
// shut later (an event the carrying out sends back).
type Context = { price: number };
/**
 * The sum paid exists only while locked, so unlocking drops it and an overpayment is not carried
 * to the next turn.
 */
type State = { phase: 'locked'; paid: number } | { phase: 'unlocked' };
type Event = { type: 'coin'; value: number } | { type: 'push' } | { type: 'clicked' };
type Effect = { type: 'unlock' } | { type: 'answer'; turns: boolean } | { type: 'lock' };

/**
 * Branches that change nothing return the very `state` they were given. The runner compares by
 * identity, so a copy here would count as a change and call the listeners.
 */
const turnstile: Machine<Context, State, Event, Effect> = (context, state, event) => {
  switch (event.type) {
    case 'coin': {
      if (state.phase === 'unlocked') return { state, effects: [] };
      const paid = state.paid + event.value;
      // At price 2, a first coin of 1 gives 1 < 2 and stays locked; a second gives 2 < 2, which is
      // false, and unlocks.
      if (paid < context.price) return { state: { phase: 'locked', paid }, effects: [] };
      return { state: { phase: 'unlocked' }, effects: [{ type: 'unlock' }] };
    }
    case 'push':
      // A push never changes the state itself, even when it may turn. The machine locks again only
      // once `clicked` comes back.
      return state.phase === 'unlocked'
        ? { state, effects: [{ type: 'answer', turns: true }, { type: 'lock' }] }
        : { state, effects: [{ type: 'answer', turns: false }] };
    case 'clicked':
      return { state: { phase: 'locked', paid: 0 }, effects: [] };
  }
};

const locked: State = { phase: 'locked', paid: 0 };
/**
 * Gives undefined when the step held no answer, which keeps a coin (undefined) apart from a
 * refused push (false).
 */
const answerOf = (effects: readonly Effect[]) =>
  effects.find((effect) => effect.type === 'answer')?.turns;

/** A turnstile whose lock clicks shut as it is told to, within the same step's carrying out. */
function start(log: string[] = []) {
  return runMachine<Context, State, Event, Effect>(
    turnstile,
    { price: 2 },
    locked,
    (effect, send) => {
      log.push(effect.type);
      // This runs inside a step, so the click is queued and fed before the outer `send` returns. A
      // caller therefore finds the machine locked again right after a push that went through.
      if (effect.type === 'lock') send({ type: 'clicked' });
    },
  );
}

describe('a running machine', () => {
  it.each<[string, Event[], (boolean | undefined)[], State]>([
    ['a push while locked is refused', [{ type: 'push' }], [false], locked],
    [
      'enough coins let one push through, then it locks again',
      [{ type: 'coin', value: 1 }, { type: 'coin', value: 1 }, { type: 'push' }, { type: 'push' }],
      [undefined, undefined, true, false],
      locked,
    ],
    [
      'coins short of the price keep it locked',
      [{ type: 'coin', value: 1 }, { type: 'push' }],
      [undefined, false],
      { phase: 'locked', paid: 1 },
    ],
  ])('%s', (_case, events, answers, state) => {
    const running = start();
    expect(events.map((event) => answerOf(running.send(event)))).toEqual(answers);
    expect(running.state()).toEqual(state);
  });

  it('feeds an event sent while effects are carried out after them, from the state they left', () => {
    const log: string[] = [];
    const machine: Machine<Context, State, Event, Effect> = (context, state, event) => {
      log.push(`step ${event.type} from ${state.phase}`);
      return turnstile(context, state, event);
    };
    const running = runMachine<Context, State, Event, Effect>(
      machine,
      { price: 1 },
      locked,
      (effect, send) => {
        log.push(effect.type);
        // The click is sent on `answer`, with `lock` still to be carried out. Feeding it at once
        // would log its step before `lock`.
        if (effect.type === 'answer') send({ type: 'clicked' });
      },
    );
    running.send({ type: 'coin', value: 1 });
    running.send({ type: 'push' });
    expect(log).toEqual([
      'step coin from locked',
      'unlock',
      'step push from unlocked',
      'answer',
      // The click waits for the push's own effects to be carried out.
      'lock',
      'step clicked from unlocked',
    ]);
  });

  it('tells its listeners of each change of state, and of nothing else', () => {
    const running = start();
    const heard = jest.fn();
    const stop = running.subscribe(heard);
    // The refused push has an effect but returns the same state object, so nobody is told.
    running.send({ type: 'push' });
    expect(heard).not.toHaveBeenCalled();
    // One coin of the two needed keeps the phase but makes a new object with `paid: 1`, which
    // counts as a change.
    running.send({ type: 'coin', value: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // This coin unlocks, a real change, so a count still at 1 shows that the subscription ended.
    running.send({ type: 'coin', value: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('goes on from the new state after an effect that failed', () => {
    const running = runMachine<Context, State, Event, Effect>(
      turnstile,
      { price: 1 },
      locked,
      () => {
        throw new Error('jammed');
      },
    );
    expect(() => running.send({ type: 'coin', value: 1 })).toThrow('jammed');
    // The runner stores the new state before it carries out effects, so the throw does not undo
    // the unlocking.
    expect(running.state()).toEqual({ phase: 'unlocked' });
    // Throwing again proves that the runner left its stepping mode after the first failure;
    // otherwise the push would be queued and quietly give back an empty list.
    expect(() => running.send({ type: 'push' })).toThrow('jammed');
    expect(running.send({ type: 'coin', value: 1 })).toEqual([]);
  });
});

describe('a machine living in a component', () => {
  it('keeps one runner for its life, stepping with the latest context and effects', () => {
    const seen: string[] = [];
    // A set keeps one entry per identity, so drawing the component again adds nothing as long as
    // the hook returns the same runner.
    const runners = new Set<Running<State, Event, Effect>>();
    function Turnstile() {
      const [price, setPrice] = useState(1);
      const running = useMachine(
        turnstile,
        { price },
        () => locked,
        (effect) => {
          // The price comes from the drawing that made this function, so the logged text shows
          // which drawing's function was called.
          seen.push(`${effect.type} at price ${price}`);
        },
      );
      runners.add(running);
      return <Pressable accessibilityRole="button" onPress={() => setPrice(2)} />;
    }
    render(<Turnstile />);
    fireEvent.press(screen.getByRole('button'));
    const [running] = runners;
    running!.send({ type: 'coin', value: 1 });
    // At the first price of 1 this coin would have unlocked. Staying locked with 1 paid shows that
    // the step used the new price of 2.
    expect(running!.state()).toEqual({ phase: 'locked', paid: 1 });
    running!.send({ type: 'coin', value: 1 });
    expect(seen).toEqual(['unlock at price 2']);
    expect(runners.size).toBe(1);
  });
});
