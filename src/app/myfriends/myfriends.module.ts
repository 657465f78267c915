import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { MyfriendsPage } from './myfriends.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: MyfriendsPage }])],
  declarations: [MyfriendsPage],
})
export class MyfriendsPageModule {}
