import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { Candidate } from './idea-lookup';

/** What the user chose about an idea whose insert went unanswered: one of the stored ideas, a new idea, or nothing for now. */
export type StoreChoice =
  { readonly kind: 'take'; readonly requestNumber: string } | { readonly kind: 'new' } | { readonly kind: 'cancel' };

/** The button that stores the idea as a new one. */
export const STORE_NEW = 'Store as a new idea';
/** The button that takes the chosen stored idea as this one. */
export const TAKE_CHOSEN = 'This is my idea';
/** The button that leaves the question with nothing written. */
export const NOT_NOW = 'Not now';

/** What the user chose about a mail whose answer was lost: send it again, take it as sent, or nothing for now. */
export type MailChoice = 'send' | 'skip' | 'cancel';

/** The button that writes the idea again after a write of it was given up. */
export const WRITE_AGAIN = 'Write again';
/** The button that sends the mail to the sector head once more. */
export const SEND_AGAIN = 'Send again';
/** The button that takes a mail whose answer was lost as sent. */
export const DO_NOT_SEND = "Don't send";

/** One candidate as the question names it: its number and the creation time as the server gives it. */
export function candidateLabel(candidate: Candidate): string {
  const created = candidate.createdOn?.replace('T', ' ').replace(/\.\d+/, '');
  return `No. ${candidate.requestNumber}, created ${created || 'at an unknown time'}`;
}

/**
 * The questions a write asks when what an earlier write stored cannot be known from evidence.
 * Each keeps the input on screen and can be left with nothing written.
 */
@Injectable({ providedIn: 'root' })
export class WriteQuestions {
  private readonly alerts = inject(AlertController);

  /** Stored ideas that may be this one: one of them, or store it as new. */
  async whichIdea(candidates: readonly Candidate[]): Promise<StoreChoice> {
    const alert = await this.alerts.create({
      header: 'Is this idea already stored?',
      message:
        'No answer came when this idea was sent. These ideas of yours hold the same values. Choose the one that is this idea, or store it as a new idea.',
      inputs: candidates.map((candidate, index) => ({
        type: 'radio' as const,
        label: candidateLabel(candidate),
        value: candidate.requestNumber,
        checked: index === 0,
      })),
      buttons: [
        { text: NOT_NOW, role: 'cancel' },
        { text: STORE_NEW, role: 'new' },
        { text: TAKE_CHOSEN, role: 'take' },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    const { role, data } = await alert.onWillDismiss<{ values?: unknown }>();
    const chosen = typeof data?.values === 'string' ? data.values : undefined;
    if (role === 'take' && chosen !== undefined && candidates.some((c) => c.requestNumber === chosen)) {
      return { kind: 'take', requestNumber: chosen };
    }
    return role === 'new' ? { kind: 'new' } : { kind: 'cancel' };
  }

  /** Nothing could be checked: whether to store the idea again, knowing it may be stored already. */
  async storeAgain(): Promise<StoreChoice> {
    const role = await this.ask(
      'Store this idea again?',
      'No answer came when this idea was sent, and it cannot be checked whether it was stored, so it may already be stored. Store it again as a new idea?',
      [{ text: STORE_NEW, role: 'new' }],
    );
    return role === 'new' ? { kind: 'new' } : { kind: 'cancel' };
  }

  /** The mail's answer was lost: whether to send it again, knowing it may have gone already. */
  async mailAgain(requestNumber: string): Promise<MailChoice> {
    const role = await this.ask(
      'Send the e-mail again?',
      `No answer came when the e-mail about idea ${requestNumber} was sent to the sector head, so it may have been sent already. Send it again?`,
      [
        { text: DO_NOT_SEND, role: 'skip' },
        { text: SEND_AGAIN, role: 'send' },
      ],
    );
    return role === 'send' || role === 'skip' ? role : 'cancel';
  }

  /** A write was given up unanswered: whether to write the idea again, knowing the server may store it even now. */
  async writeAgain(): Promise<boolean> {
    const role = await this.ask(
      'Write this idea again?',
      'An earlier write of this idea was never answered. The server may already have stored it, or may still store it. Write it again now?',
      [{ text: WRITE_AGAIN, role: 'again' }],
    );
    return role === 'again';
  }

  /** A question with "Not now" before its own buttons; resolves with the role of the button chosen. */
  private async ask(header: string, message: string, buttons: ReadonlyArray<{ text: string; role: string }>): Promise<string | undefined> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [{ text: NOT_NOW, role: 'cancel' }, ...buttons],
      backdropDismiss: false,
    });
    await alert.present();
    return (await alert.onWillDismiss()).role;
  }
}
