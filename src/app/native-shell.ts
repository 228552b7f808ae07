import { InjectionToken } from '@angular/core';
import { inNativeShell } from './session/device.stores';

/** Whether the app runs in the iOS or Android shell; the paths that only a phone takes ask this. */
export const NATIVE_SHELL = new InjectionToken<boolean>('NATIVE_SHELL', { providedIn: 'root', factory: () => inNativeShell() });
