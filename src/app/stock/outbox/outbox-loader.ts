import { Injector } from '@angular/core';

/**
 * Loads the outbox once the first screen is shown and sends what waits from an earlier run; the
 * outbox's code is not in the first screen's bundle.
 */
export async function startOutbox(injector: Injector): Promise<void> {
  const { OutboxService } = await import('./outbox.service');
  await injector.get(OutboxService).start();
}
