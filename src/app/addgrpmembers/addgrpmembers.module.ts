import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AddgrpmembersPage } from './addgrpmembers.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: AddgrpmembersPage }])],
  declarations: [AddgrpmembersPage],
})
export class AddgrpmembersPageModule {}
