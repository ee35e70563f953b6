/**
 * Loads of one thing that can overlap – a new choice, search or page while the last one still
 * loads – where only the answer to the newest may be applied. `start()` marks a new load and hands
 * back the check that says whether it is still the newest; `current()` hands out the check of the
 * load under way (a further page of it, say), and `cancel()` makes every load so far stale.
 *
 * ```ts
 * const latest = this.itemLoads.start();
 * const item = await this.api.stock.readItem(id);
 * if (latest()) this.item.set(item);
 * ```
 */
export class LatestLoad {
  private newest = 0;

  /** Starts a load; the check is true while no other load has started and nothing was cancelled. */
  start(): () => boolean {
    this.newest++;
    return this.current();
  }

  /** The check of the load under way, without starting a new one. */
  current(): () => boolean {
    const load = this.newest;
    return () => load === this.newest;
  }

  /** Makes every load started so far stale, so that none of their answers is applied. */
  cancel(): void {
    this.newest++;
  }
}
