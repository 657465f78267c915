import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** A message's time of day in the phone's local time, as "3:05 PM"; nothing for a message without a time. */
@Pipe({ name: 'messageTime' })
export class MessageTimePipe implements PipeTransform {
  transform(timestamp: number | null | undefined): string {
    return typeof timestamp === 'number' && Number.isFinite(timestamp) ? formatDate(timestamp, 'h:mm a', 'en-US') : '';
  }
}
