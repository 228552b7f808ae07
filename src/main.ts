import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadSettings } from './app/app-settings';
import { showStartupFailure } from './app/startup-failure';

// Settings come first so one build can be pointed at any gateway without rebuilding.
loadSettings()
  .then((settings) => bootstrapApplication(AppComponent, appConfig(settings)))
  .catch((error: unknown) => showStartupFailure(error));
