import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ContactRowModule } from '../shared/contact-row.component';
import { MyfriendsPage } from './myfriends.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ContactRowModule,
    RouterModule.forChild([{ path: '', component: MyfriendsPage }]),
  ],
  declarations: [MyfriendsPage],
})
export class MyfriendsPageModule {}
