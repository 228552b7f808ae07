import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** One row of a search answer: the idea's columns, each as text. */
export type IdeaRow = Record<string, string>;

/** "" stands for nothing published yet. */
export type Published<T> = T | '';

/**
 * Hands search results and the chosen idea from one page to the next. Subscribers get the
 * current value during the subscription call and every publish during the publish call;
 * values pass by reference, so all holders of a record see one object.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly results = new BehaviorSubject<Published<IdeaRow[]>>('');
  private readonly selectedIdea = new BehaviorSubject<Published<IdeaRow>>('');

  readonly currentData: Observable<Published<IdeaRow[]>> = this.results.asObservable();
  readonly currentData1: Observable<Published<IdeaRow>> = this.selectedIdea.asObservable();

  changeData(list: IdeaRow[]): void {
    this.results.next(list);
  }

  removeData(): void {
    this.results.next('');
  }

  changeIdeaDetailsData(idea: IdeaRow): void {
    this.selectedIdea.next(idea);
  }
}
