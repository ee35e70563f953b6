import { Signal, computed, effect, linkedSignal } from '@angular/core';

/**
 * The entries of a list to render: the first `step` at once, then `step` more every task, so that a
 * page of rows is never built in one long task that blocks a slow phone. Entries added to the end
 * (the next page) keep what is rendered; any other new list (a new first page) starts again with
 * `step`. Call it in an injection context.
 */
export function renderedInSteps<T>(
  list: Signal<readonly T[] | undefined>,
  step: number,
): Signal<readonly T[] | undefined> {
  const count = linkedSignal<readonly T[] | undefined, number>({
    source: list,
    computation: (entries, previous) =>
      entries && previous?.source && entries.length >= previous.source.length
        ? previous.value
        : step,
  });
  effect((onCleanup) => {
    if (count() >= (list()?.length ?? 0)) return;
    const timer = setTimeout(() => count.update((n) => n + step));
    onCleanup(() => clearTimeout(timer));
  });
  return computed(() => list()?.slice(0, count()));
}
