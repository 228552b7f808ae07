import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NATIVE_SHELL } from '../../app/native-shell';
import { rowState } from '../records/row-merge';
import { CHILD_KINDS, ChildWhat } from './child-kinds';
import type { IdeaDraft } from './idea-draft';

/** A page's idea that leaving it would leave behind: its draft, how it is forgotten and how its write is finished. */
export interface LeaveWatch {
  readonly draft: IdeaDraft;
  /** The question's header for input that was never written ("Discard the unsaved idea?"). */
  readonly unsavedHeader: string;
  /** Leave chosen: the page forgets the idea. */
  discard(): void;
  /** Finish now chosen: the page runs its SAVE or SUBMIT. */
  finish(): void;
}

/** The button that stays and finishes the idea's submission. */
export const FINISH_NOW = 'Finish now';
/** The button that leaves an unfinished idea behind. */
export const LEAVE = 'Leave';

const ROWS_NAMED: Record<ChildWhat, string> = {
  parts: 'its part numbers',
  files: 'its files',
  models: 'its models',
  fields: 'its field values',
};

/** Whether a write of the idea has begun and not ended well: it is stored, or may be, and something of it is outstanding. */
export function unfinished(draft: IdeaDraft): boolean {
  const mail = draft.mail();
  return draft.awaiting() !== undefined || draft.givenUp() || draft.unsettled() !== undefined || mail === 'due' || mail === 'unknown';
}

/** What of an unfinished idea is outstanding, as the leave question names it. */
export function outstandingOf(draft: IdeaDraft): string[] {
  const outstanding: string[] = [];
  if (draft.awaiting() || draft.givenUp()) outstanding.push("the server's answer to its last write");
  for (const kind of CHILD_KINDS) {
    if (kind.rows(draft).some((row) => ['unstored', 'failed'].includes(rowState(row)))) outstanding.push(ROWS_NAMED[kind.what]);
  }
  const mail = draft.mail();
  if (mail === 'due' || mail === 'unknown') outstanding.push('the e-mail to its sector head');
  if (outstanding.length === 0) outstanding.push(draft.dirty() ? 'your latest changes' : 'the check of what the server stored');
  return outstanding;
}

/** "a", "a and b", "a, b and c". */
function listed(items: readonly string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** The header and text of the question before an unfinished idea is left. */
export function unfinishedQuestion(draft: IdeaDraft): { header: string; message: string } {
  const number = draft.requestNumber();
  if (!number) {
    return {
      header: 'Leave this idea unfinished?',
      message:
        'The server has not told yet whether this idea is stored; it may be. If you leave, your input on screen is lost and the idea may be stored without its rows and without its e-mail.',
    };
  }
  const outstanding = outstandingOf(draft);
  return {
    header: `Leave idea ${number} unfinished?`,
    message: `Idea ${number} is stored, but ${listed(outstanding)} ${outstanding.length > 1 ? 'are' : 'is'} still outstanding.`,
  };
}

/**
 * Asks before an editor page's idea is left behind: Discard for input never written, and for an
 * idea that is stored (or may be) with rows, an answer or its mail outstanding, a question that
 * names it and offers to finish it now. Callers at the same moment share one question. A
 * browser's Back, reload or close that would leave the app gets the browser's own leave-page
 * question instead, as a page cannot show its own there.
 */
@Injectable({ providedIn: 'root' })
export class LeaveQuestion {
  private readonly alerts = inject(AlertController);
  private readonly native = inject(NATIVE_SHELL);
  private readonly watched = new Set<LeaveWatch>();
  private readonly asking = new Map<LeaveWatch, Promise<boolean>>();
  private leavingWatched = false;

  /** Watches a page's idea until the returned function is called. */
  watch(watch: LeaveWatch): () => void {
    this.watched.add(watch);
    // The shell's web view is never left by the user; its back press is handled in the app.
    if (!this.native && !this.leavingWatched) {
      this.leavingWatched = true;
      addEventListener('beforeunload', (event) => {
        if ([...this.watched].some((watched) => this.pending(watched))) event.preventDefault();
      });
    }
    return () => this.watched.delete(watch);
  }

  /** Whether leaving would leave something behind: unsaved input, or an unfinished idea. */
  pending(watch: LeaveWatch): boolean {
    return watch.draft.dirty() || unfinished(watch.draft);
  }

  /** True when the user may leave: nothing left behind, or Discard or Leave chosen. */
  mayLeave(watch: LeaveWatch): Promise<boolean> {
    if (!this.pending(watch)) return Promise.resolve(true);
    let asked = this.asking.get(watch);
    if (!asked) {
      asked = this.ask(watch).finally(() => this.asking.delete(watch));
      this.asking.set(watch, asked);
    }
    return asked;
  }

  private async ask(watch: LeaveWatch): Promise<boolean> {
    const stored = unfinished(watch.draft);
    const alert = await this.alerts.create({
      ...(stored ? unfinishedQuestion(watch.draft) : { header: watch.unsavedHeader }),
      buttons: stored
        ? [
            { text: 'Stay', role: 'cancel' },
            { text: FINISH_NOW, role: 'finish' },
            { text: LEAVE, role: 'destructive' },
          ]
        : [
            { text: 'Stay', role: 'cancel' },
            { text: 'Discard', role: 'destructive' },
          ],
    });
    await alert.present();
    const { role } = await alert.onWillDismiss();
    if (role === 'finish') watch.finish();
    if (role !== 'destructive') return false;
    watch.draft.dirty.set(false);
    watch.discard();
    return true;
  }
}
