import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ContactRowModule } from '../shared/contact-row.component';
import { ContactsPage } from './contacts.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ContactRowModule,
    RouterModule.forChild([{ path: '', component: ContactsPage }]),
  ],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
