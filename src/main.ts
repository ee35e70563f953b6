import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { createAppConfig } from './app/app.config';
import { loadHomePage, loadProductPage } from './app/app.routes';
import { holdIdleCallbacks } from './app/core/background-loads';

// Idle-time work (Ionic's own included) waits until the first screen's requests have been answered.
holdIdleCallbacks();

// The first screen's code is fetched beside the session requests, not only once the guards have passed.
if (/^(#\/?(home)?(\?.*)?)?$/.test(location.hash)) void loadHomePage();
else if (/^#\/product(\?.*)?$/.test(location.hash)) void loadProductPage();

// The start-up runs in a task of its own after the bundle's evaluation, so that neither holds the
// page for the whole of both.
new Promise<void>((resolve) => setTimeout(resolve))
  .then(createAppConfig)
  .then((config) => bootstrapApplication(AppRoot, config))
  .catch((error: unknown) => console.error(error));
