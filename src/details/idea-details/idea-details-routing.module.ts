/*
 * Maps the empty child path to the details page, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdeaDetailsPage } from './idea-details.page';

const routes: Routes = [{ path: '', component: IdeaDetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IdeaDetailsPageRoutingModule {}
