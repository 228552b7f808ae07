import { Injectable, Signal, WritableSignal, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NATIVE_SHELL } from '../../app/native-shell';

/**
 * Asks before an idea with unsaved input is left behind (another tab, a search that opens the
 * results, logout, a Back inside the app). Nothing of the idea is kept on the device; Discard
 * empties the form. A browser's Back, reload or close that would leave the app gets the
 * browser's own leave-page question instead, as a page cannot show its own there.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedIdea {
  private readonly alerts = inject(AlertController);
  private readonly native = inject(NATIVE_SHELL);
  private dirty: WritableSignal<boolean> | undefined;
  private discard: (() => void) | undefined;
  private asking: Promise<boolean> | undefined;
  private leavingWatched = false;

  /** The Create IDEA page hands over the flag that says its form holds unsaved input, and how its form is emptied. */
  watch(dirty: WritableSignal<boolean>, discard?: () => void): void {
    this.dirty = dirty;
    this.discard = discard;
    // The shell's web view is never left by the user; its back press is handled in the app.
    if (!this.native && !this.leavingWatched) {
      this.leavingWatched = true;
      addEventListener('beforeunload', (event) => {
        if (this.pending) event.preventDefault();
      });
    }
  }

  /** Whether the form holds unsaved input. */
  get pending(): boolean {
    return (this.dirty as Signal<boolean> | undefined)?.() ?? false;
  }

  /** True when the user may leave: nothing unsaved, or Discard chosen. Callers at the same moment share one question. */
  mayLeave(): Promise<boolean> {
    if (!this.pending) return Promise.resolve(true);
    this.asking ??= this.ask().finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Discard the unsaved idea?',
      buttons: [
        { text: 'Stay', role: 'cancel' },
        { text: 'Discard', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    if (role !== 'destructive') return false;
    this.dirty?.set(false);
    this.discard?.();
    return true;
  }
}

/** Route guard of Create IDEA: leaving asks first when the idea holds unsaved input. */
export const leaveUnsavedIdea: CanDeactivateFn<unknown> = () => inject(UnsavedIdea).mayLeave();
