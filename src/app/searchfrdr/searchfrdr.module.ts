/*
 * Routes the empty child path to SearchfrdrPage and imports ContactRowModule, through which a
 * component that is not standalone gains the app-contact-row element for its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ContactRowModule } from '../shared/contact-row.component';
import { SearchfrdrPage } from './searchfrdr.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ContactRowModule,
    RouterModule.forChild([{ path: '', component: SearchfrdrPage }]),
  ],
  declarations: [SearchfrdrPage],
})
export class SearchfrdrPageModule {}
