import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.root';
import { appConfig } from './app/app.config';
import { installIconMarkupPolicy } from './app/trusted-types';

// Before anything draws: Ionic's icons reach the DOM only through this policy.
installIconMarkupPolicy();

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
