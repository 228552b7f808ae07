import { Injectable, inject } from '@angular/core';
import { ListsOfValues } from '../../search/lov/lists-of-values';
import { DescriptionLookups } from '../description-lookups';
import { DetailsState } from './details-state';

/** The lists edit mode needs for a sector, then the idea's stored choices selected again. */
@Injectable({ providedIn: 'root' })
export class EditChain {
  private readonly lov = inject(ListsOfValues);
  private readonly lookups = inject(DescriptionLookups);

  /** The platform and system lists of a sector, then the stored choices selected again. */
  async callthis(state: DetailsState, sector: string | undefined): Promise<void> {
    if (await this.lov.cascade(state.lov, sector)) await this.lookups.run(state.detailedData, state.lov, state.owner());
  }
}
