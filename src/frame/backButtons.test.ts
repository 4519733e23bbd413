import { describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry } from './backButtons';

type Step = { register: string; priority: number; declines?: true } | { remove: string };

describe('back-button registry', () => {
  it.each<{ name: string; steps: Step[]; runs: string | null }>([
    { name: 'nothing registered', steps: [], runs: null },
    { name: 'a single action', steps: [{ register: 'a', priority: 100 }], runs: 'a' },
    {
      name: 'the higher priority wins whatever the order',
      steps: [
        { register: 'high', priority: 200 },
        { register: 'low', priority: 100 },
      ],
      runs: 'high',
    },
    {
      name: 'the latest wins a tie',
      steps: [
        { register: 'first', priority: 100 },
        { register: 'second', priority: 100 },
      ],
      runs: 'second',
    },
    {
      name: 'removing the winner hands back to the one before',
      steps: [
        { register: 'first', priority: 100 },
        { register: 'second', priority: 100 },
        { remove: 'second' },
      ],
      runs: 'first',
    },
    {
      name: 'removing twice removes nothing else',
      steps: [
        { register: 'first', priority: 100 },
        { register: 'second', priority: 100 },
        { remove: 'first' },
        { remove: 'first' },
      ],
      runs: 'second',
    },
    {
      name: 'removing the only one leaves none',
      steps: [{ register: 'a', priority: 100 }, { remove: 'a' }],
      runs: null,
    },
    {
      name: 'an action that declines hands the press to the next one down',
      steps: [
        { register: 'screen', priority: 100 },
        { register: 'popup', priority: 10_000, declines: true },
      ],
      runs: 'screen',
    },
    {
      name: 'when every action declines, none took the press',
      steps: [{ register: 'popup', priority: 10_000, declines: true }],
      runs: null,
    },
  ])('$name', ({ steps, runs }) => {
    const registry = createBackButtonRegistry();
    const ran: string[] = [];
    const removers = new Map<string, () => void>();
    for (const step of steps) {
      if ('register' in step) {
        const action = step.declines ? () => false : () => ran.push(step.register);
        removers.set(step.register, registry.register(action, step.priority));
      }
      else removers.get(step.remove)?.();
    }
    expect(registry.press()).toBe(runs !== null);
    expect(ran).toEqual(runs === null ? [] : [runs]);
  });

  it('keeps working after an action throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registry = createBackButtonRegistry();
    const ran: string[] = [];
    registry.register(() => ran.push('below'), 50);
    const remove = registry.register(() => {
      throw new Error('boom');
    }, 100);
    expect(registry.press()).toBe(true);
    expect(error).toHaveBeenCalledWith('Back button action failed: boom');
    remove();
    expect(registry.press()).toBe(true);
    expect(ran).toEqual(['below']);
    error.mockRestore();
  });
});
