import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderedInSteps } from './rendered-in-steps';

const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('renderedInSteps', () => {
  afterEach(() => vi.useRealTimers());

  it('renders a step a task from the task after the list; the next page keeps what is shown, a new list starts over', async () => {
    vi.useFakeTimers();
    const list = signal<number[] | undefined>(undefined);
    const rendered = TestBed.runInInjectionContext(() => renderedInSteps(list, 8));
    const lengthAfterTasks = async (tasks: number) => {
      TestBed.tick();
      for (let i = 0; i < tasks; i++) {
        await vi.advanceTimersToNextTimerAsync();
        TestBed.tick();
      }
      return rendered()?.length;
    };

    expect(await lengthAfterTasks(1)).toBeUndefined();
    list.set(numbers(1, 20));
    expect(await lengthAfterTasks(0)).toBeUndefined();
    expect(await lengthAfterTasks(1)).toBe(8);
    expect(await lengthAfterTasks(1)).toBe(16);
    expect(await lengthAfterTasks(1)).toBe(20);
    expect(vi.getTimerCount()).toBe(0);

    list.update((l) => [...l!, ...numbers(21, 30)]);
    expect(await lengthAfterTasks(0)).toBe(24);
    expect(await lengthAfterTasks(1)).toBe(30);
    expect(rendered()).toEqual(numbers(1, 30));

    // A new first page: the placeholders show, then the new list from its first step.
    list.set(undefined);
    expect(await lengthAfterTasks(0)).toBeUndefined();
    list.set(numbers(101, 125));
    expect(await lengthAfterTasks(0)).toBeUndefined();
    expect(await lengthAfterTasks(1)).toBe(8);
    expect(rendered()![0]).toBe(101);
    expect(await lengthAfterTasks(5)).toBe(25);

    // An empty list is rendered (as empty) one task later too.
    list.set([]);
    expect(await lengthAfterTasks(0)).toBeUndefined();
    expect(await lengthAfterTasks(1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
