import { Signal, computed, effect, linkedSignal } from '@angular/core';

/**
 * The entries of a list to render, `step` more every task, so that a page of rows is never built
 * in one long task that blocks a slow phone: undefined until the first step, which comes one task
 * after the list (never in the task that brought its answer, and whatever else that task
 * renders). Entries added to the end (the next page) keep what is rendered; any other new list (a
 * new first page) starts again. Call it in an injection context.
 */
export function renderedInSteps<T>(
  list: Signal<readonly T[] | undefined>,
  step: number,
): Signal<readonly T[] | undefined> {
  const count = linkedSignal<readonly T[] | undefined, number>({
    source: list,
    computation: (entries, previous) =>
      entries && previous?.source && entries.length >= previous.source.length ? previous.value : 0,
  });
  effect((onCleanup) => {
    const entries = list();
    if (!entries || (count() > 0 && count() >= entries.length)) return;
    const timer = setTimeout(() => count.update((n) => n + step));
    onCleanup(() => clearTimeout(timer));
  });
  return computed(() => {
    const entries = list();
    return entries && count() > 0 ? entries.slice(0, count()) : undefined;
  });
}
