import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ChatFooterModule } from '../shared/chat-footer.component';
import { MessageTimePipe } from '../shared/message-time.pipe';
import { GroupChatPage } from './group-chat.page';

@NgModule({
  imports: [
    CommonModule,
    ChatFooterModule,
    IonicModule,
    MessageTimePipe,
    RouterModule.forChild([{ path: '', component: GroupChatPage }]),
  ],
  declarations: [GroupChatPage],
})
export class GroupChatPageModule {}
