import { Injectable, inject } from '@angular/core';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { LateOutcome, StepOutcome } from '../../soap/soap-step';
import { WriteQuestions } from './write-questions';
import type { AwaitedWrite, IdeaDraft } from './idea-draft';

/** Told when a write outlives its time limit: the page takes input again while it is still listened to. */
export const notAnsweredYet = (what: string) =>
  `The server has not answered ${what} yet. Your input is kept; nothing more of this idea is written until the answer comes.`;
/** Told when SAVE or SUBMIT is pressed while an earlier write of the idea is still listened to. */
export const STILL_OUT =
  'The server has not answered the last write of this idea yet. SAVE and SUBMIT wait for that answer; please press again once it has come.';
/** Told when a write that outlived its time limit is answered after all. */
export const ANSWERED_LATE = 'The server has now answered the last write of this idea. The next SAVE or SUBMIT goes on from there.';
/** Told when a write that outlived its time limit ended without a usable answer. */
export const ENDED_UNANSWERED = 'The last write of this idea ended without an answer. The next SAVE or SUBMIT checks what is stored first.';
/** Told when a write is given up unanswered; the server may still carry it out. */
export const GIVEN_UP =
  'The server never answered the last write of this idea and may still store it. The next SAVE or SUBMIT asks before writing again.';

/**
 * Writes that outlived their time limit. Each is listened to until it ends by itself or is given
 * up; meanwhile nothing more of its idea is written. Its end settles what the draft knows, only
 * while the draft still holds the wait it started (a Discard or a new idea forgets it); the rest
 * of the chain goes on with the user's next SAVE or SUBMIT, never by itself.
 */
@Injectable({ providedIn: 'root' })
export class OverdueWrites {
  private readonly soap = inject(HttpSoapProvider);
  private readonly questions = inject(WriteQuestions);

  /** Whether the draft may not be written now (a write is still out); the user is told. */
  blocks(draft: IdeaDraft): boolean {
    if (!draft.awaiting()) return false;
    this.soap._toastrMsg(STILL_OUT);
    return true;
  }

  /** After a write was given up: whether the user wants the idea written again (asked once). */
  async mayWriteAgain(draft: IdeaDraft): Promise<boolean> {
    if (!draft.givenUp()) return true;
    if (!(await this.questions.writeAgain())) return false;
    draft.givenUp.set(false);
    return true;
  }

  /**
   * Listens to a write past its time limit. `settled` is told how it ended (not when it was
   * given up, or its owner ended), while the draft still waits for it.
   */
  listen(draft: IdeaDraft, what: string, late: Promise<LateOutcome>, settled: (outcome: StepOutcome) => void = () => undefined): void {
    const wait: AwaitedWrite = { what };
    draft.awaiting.set(wait);
    void late.then((end) => {
      if (draft.awaiting() !== wait) return;
      draft.awaiting.set(undefined);
      if (end.kind === 'dropped' || end.kind === 'expired') return;
      if (end.kind === 'unknown') {
        draft.givenUp.set(true);
        this.soap._toastrMsg(GIVEN_UP);
        return;
      }
      settled(end);
      this.soap._toastrMsg(end.kind === 'answered' ? ANSWERED_LATE : ENDED_UNANSWERED);
    });
  }
}
