import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdeaPage } from './idea.page';

const routes: Routes = [
  {
    path: '',
    component: IdeaPage,
    children: [
      { path: 'menu', loadChildren: () => import('../../app/tabs/tabs.module').then((m) => m.TabsPageModule) },
      { path: '', redirectTo: 'menu', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IdeaPageRoutingModule {}
