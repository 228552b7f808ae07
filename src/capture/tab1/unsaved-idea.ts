import { Injectable, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { LeaveQuestion, LeaveWatch } from '../editor/leave-question';

/**
 * Asks before Create IDEA's idea is left behind (another tab, a search that opens the results,
 * logout, a Back inside the app or out of it): Discard for unsaved input, or the question of an
 * unfinished idea. Nothing of the idea is kept on the device; leaving empties the form.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedIdea {
  private readonly leave = inject(LeaveQuestion);
  private watched: LeaveWatch | undefined;
  private unwatch: (() => void) | undefined;

  /** The Create IDEA page hands over its idea, how its form is emptied and how its write is finished; a new page replaces the last. */
  watch(watch: LeaveWatch): void {
    this.unwatch?.();
    this.watched = watch;
    this.unwatch = this.leave.watch(watch);
  }

  /** Whether leaving would leave something behind. */
  get pending(): boolean {
    return this.watched !== undefined && this.leave.pending(this.watched);
  }

  /** True when the user may leave: nothing left behind, or Discard or Leave chosen. Callers at the same moment share one question. */
  mayLeave(): Promise<boolean> {
    return this.watched ? this.leave.mayLeave(this.watched) : Promise.resolve(true);
  }
}

/** Route guard of Create IDEA: leaving asks first when the idea holds unsaved input or is unfinished. */
export const leaveUnsavedIdea: CanDeactivateFn<unknown> = () => inject(UnsavedIdea).mayLeave();
