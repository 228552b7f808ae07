import { Component } from '@angular/core';

@Component({
  selector: 'app-idea',
  templateUrl: './idea.page.html',
  styleUrls: ['./idea.page.scss'],
  standalone: false,
})
export class IdeaPage {}
