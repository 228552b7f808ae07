import { Component } from '@angular/core';

@Component({
  selector: 'app-idea-details',
  templateUrl: './idea-details.page.html',
  styleUrls: ['./idea-details.page.scss'],
  standalone: false,
})
export class IdeaDetailsPage {}
