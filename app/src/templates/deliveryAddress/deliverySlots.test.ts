/*
 * Checks `deliverySlots` and `slotOptions` as plain functions of a given `Date`, so no clock has
 * to be faked. One table pins the slot bands on both sides of each boundary (5:59 and 6:00, 17:59
 * and 18:00), and another counts the resulting popup options. The remaining cases follow the dates
 * of the two later days across month and year ends and check the order of the full list.
 */
import { describe, expect, it } from 'vitest';
import { daySlots, deliverySlots, slotOptions } from '@/templates/deliveryAddress/deliverySlots';

/**
 * Months are passed as people write them, 1 to 12, while `Date` counts from 0. The result is local
 * time, which matches the `getHours` call in `deliverySlots`.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);

describe('delivery slots from the clock', () => {
  const evening = ['4 PM - 6 PM', '6 PM - 8 PM', '8 PM - 10 PM'];
  it.each([
    ['0:00', at(2024, 3, 6, 0, 0), 'Today 4 PM - 6 PM', 'Today', evening],
    ['5:59', at(2024, 3, 6, 5, 59), 'Today 4 PM - 6 PM', 'Today', evening],
    ['6:00', at(2024, 3, 6, 6, 0), 'Tomorrow 6 AM - 8 AM', 'Tomorrow', [...daySlots]],
    ['17:59', at(2024, 3, 6, 17, 59), 'Tomorrow 6 AM - 8 AM', 'Tomorrow', [...daySlots]],
    ['18:00', at(2024, 3, 6, 18, 0), 'Tomorrow 4 PM - 6 PM', 'Tomorrow', evening],
    ['23:59', at(2024, 3, 6, 23, 59), 'Tomorrow 4 PM - 6 PM', 'Tomorrow', evening],
  ])('at %s the slot %s is chosen, with the word %s', (_time, now, preChosen, word, first) => {
    const slots = deliverySlots(now);
    expect(slots.preChosen).toBe(preChosen);
    expect(slots.slotWord).toBe(word);
    expect(slots.firstGroup).toEqual(first);
    expect(slots.laterDays).toEqual(['6 AM - 8 AM', '8 AM - 10 AM', '10 AM - 12 PM', '4 PM - 6 PM', '6 PM - 8 PM', '8 PM - 10 PM']);
  });

  // The counts are the first group plus two later days of six slots: 3 + 12 = 15 or 6 + 12 = 18.
  it.each([
    ['5:59', at(2024, 3, 6, 5, 59), 15],
    ['6:00', at(2024, 3, 6, 6, 0), 18],
    ['17:59', at(2024, 3, 6, 17, 59), 18],
    ['18:00', at(2024, 3, 6, 18, 0), 15],
  ])('the popup offers %s: %i options', (_time, now, count) => {
    expect(slotOptions(deliverySlots(now))).toHaveLength(count);
  });

  it.each([
    ['Monday 1 January 2024', at(2024, 1, 1, 12), ['Wed Jan 03', 'Thu Jan 04']],
    ['Thursday 30 November 2023', at(2023, 11, 30, 12), ['Sat Dec 02', 'Sun Dec 03']],
    ['Friday 29 December 2023', at(2023, 12, 29, 9), ['Sun Dec 31', 'Mon Jan 01']],
    ['Tuesday 27 February 2024, a leap year', at(2024, 2, 27, 9), ['Thu Feb 29', 'Fri Mar 01']],
  ])('created on %s, the later days are %j', (_day, now, labels) => {
    expect(deliverySlots(now).dayLabels).toEqual(labels);
  });

  it('at 2:00 on a Wednesday offers Wednesday evening, then Friday and Saturday, never Thursday', () => {
    const options = slotOptions(deliverySlots(at(2024, 3, 6, 2, 0)));
    expect(options.slice(0, 4)).toEqual(['Today 4 PM - 6 PM', 'Today 6 PM - 8 PM', 'Today 8 PM - 10 PM', 'Fri Mar 08, 6 AM - 8 AM']);
    expect(options.at(-1)).toBe('Sat Mar 09, 8 PM - 10 PM');
    expect(options.filter((o) => o.startsWith('Thu'))).toEqual([]);
  });

  it('in the day band the first group is tomorrow, then each later day in slot order', () => {
    const options = slotOptions(deliverySlots(at(2023, 11, 30, 10)));
    // Six slots for tomorrow fill indexes 0 to 5, so the second day starts at 6 and the third at
    // 12.
    expect(options.slice(5, 8)).toEqual(['Tomorrow 8 PM - 10 PM', 'Sat Dec 02, 6 AM - 8 AM', 'Sat Dec 02, 8 AM - 10 AM']);
    expect(options.slice(12)).toEqual([
      'Sun Dec 03, 6 AM - 8 AM',
      'Sun Dec 03, 8 AM - 10 AM',
      'Sun Dec 03, 10 AM - 12 PM',
      'Sun Dec 03, 4 PM - 6 PM',
      'Sun Dec 03, 6 PM - 8 PM',
      'Sun Dec 03, 8 PM - 10 PM',
    ]);
  });
});
