import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest-load';

describe('LatestLoad', () => {
  it('lets only the newest load apply its answer, whatever order the answers come in', async () => {
    const loads = new LatestLoad();
    const applied: string[] = [];
    const release: Record<string, () => void> = {};
    const load = async (name: string) => {
      const latest = loads.start();
      await new Promise<void>((resolve) => (release[name] = resolve));
      if (latest()) applied.push(name);
    };
    const first = load('first');
    const second = load('second');
    release['second']();
    release['first']();
    await Promise.all([first, second]);
    expect(applied).toEqual(['second']);
  });

  it('keeps further pages of the load under way current until the next start or a cancel', () => {
    const loads = new LatestLoad();
    const firstPage = loads.start();
    const nextPage = loads.current();
    expect([firstPage(), nextPage()]).toEqual([true, true]);
    loads.cancel();
    expect([firstPage(), nextPage()]).toEqual([false, false]);
    const restarted = loads.start();
    expect(restarted()).toBe(true);
  });
});
