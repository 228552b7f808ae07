/*
 * Shows the idea page at the parent route's own path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdeaDetailsPage } from './idea-details.page';

/**
 * The router passes the live page instance, so that visit's own edits decide.
 */
const routes: Routes = [{ path: '', component: IdeaDetailsPage, canDeactivate: [(page: IdeaDetailsPage) => page.mayLeave()] }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IdeaDetailsPageRoutingModule {}
