import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ChatFooterModule } from '../shared/chat-footer.component';
import { MessageTimePipe } from '../shared/message-time.pipe';
import { MessagesPage } from './messages.page';

@NgModule({
  imports: [
    CommonModule,
    ChatFooterModule,
    IonicModule,
    MessageTimePipe,
    RouterModule.forChild([{ path: '', component: MessagesPage }]),
  ],
  declarations: [MessagesPage],
})
export class MessagesPageModule {}
