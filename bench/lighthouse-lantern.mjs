// What Lighthouse's simulation (Lantern) put on the way to each metric of one run: every request and
// main-thread task of the optimistic and the pessimistic graph with its simulated start and end, and
// the tasks of 50 ms and more that count towards the Total Blocking Time. Written beside a run's
// report (BENCH_LIGHTHOUSE_REPORTS) to see what a paint waited for; the score does not depend on it.
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { getComputationDataParams } from 'lighthouse/core/computed/metrics/lantern-metric.js';

const path = (url) =>
  String(url)
    .replace(/^https?:\/\/[^/]+/, '')
    .slice(0, 80);

/** The simulated graphs of a Lighthouse run's result (its artifacts), as lines of text. */
export async function lanternTimeline(result) {
  const a = result.artifacts;
  const params = await getComputationDataParams(
    {
      trace: a.Trace,
      devtoolsLog: a.DevtoolsLog,
      gatherContext: a.GatherContext,
      settings: a.settings,
      URL: a.URL,
      SourceMaps: a.SourceMaps,
      simulator: null,
    },
    { computedCache: new Map(), settings: a.settings },
  );
  const { FirstContentfulPaint, LargestContentfulPaint, Interactive, TotalBlockingTime } =
    Lantern.Metrics;
  const fcpResult = FirstContentfulPaint.compute(params);
  const lcpResult = LargestContentfulPaint.compute(params, { fcpResult });
  const interactiveResult = Interactive.compute(params, { lcpResult });
  const tbt = TotalBlockingTime.compute(params, { fcpResult, interactiveResult });
  const metrics = { FCP: fcpResult, LCP: lcpResult, TBT: tbt };
  const lines = Object.entries(metrics).map(
    ([name, r]) =>
      `${name} ${Math.round(r.timing)} ms (optimistic ${Math.round(r.optimisticEstimate.timeInMs)}, pessimistic ${Math.round(r.pessimisticEstimate.timeInMs)})`,
  );
  for (const [name, r] of Object.entries(metrics)) {
    for (const [label, estimate] of [
      ['optimistic', r.optimisticEstimate],
      ['pessimistic', r.pessimisticEstimate],
    ]) {
      lines.push(`${name}, ${label} graph:`);
      const nodes = [...estimate.nodeTimings.entries()].sort(
        (x, y) => x[1].startTime - y[1].startTime,
      );
      for (const [node, t] of nodes) {
        const cpu = node.type === 'cpu';
        // For the blocking time only its long tasks tell anything.
        if (name === 'TBT' && (!cpu || t.duration < 50)) continue;
        const what = cpu
          ? `task ${Math.round(t.duration)} ms`
          : `${node.request.resourceType} ${node.request.priority} ${path(node.request.url)} ${node.request.transferSize} B`;
        lines.push(
          `  ${String(Math.round(t.startTime)).padStart(5)} ${String(Math.round(t.endTime)).padStart(5)}  ${what}`,
        );
      }
    }
  }
  return lines.join('\n') + '\n';
}
