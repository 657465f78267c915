import { MessageTimePipe } from './message-time.pipe';

describe('MessageTimePipe', () => {
  const format = (timestamp: number | undefined) => new MessageTimePipe().transform(timestamp);
  const local = (hours: number, minutes: number, day = 30) => new Date(2026, 11, day, hours, minutes).getTime();

  it.each([
    [15, 5, '3:05 PM'],
    [9, 30, '9:30 AM'],
    [0, 7, '12:07 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('shows %i:%i local time as %s', (hours, minutes, shown) => {
    expect(format(local(hours, minutes))).toBe(shown);
  });

  it('shows the time of day alone for an earlier day, and nothing without a time', () => {
    expect(format(local(15, 5, 1))).toBe('3:05 PM');
    expect(format(undefined)).toBe('');
    expect(format(Number.NaN)).toBe('');
  });
});
