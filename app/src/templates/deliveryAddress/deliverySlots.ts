import { addDays, format } from 'date-fns';

/** The slots every later day offers; no slot lies between 12 PM and 4 PM. */
export const daySlots: readonly string[] = ['6 AM - 8 AM', '8 AM - 10 AM', '10 AM - 12 PM', '4 PM - 6 PM', '6 PM - 8 PM', '8 PM - 10 PM'];

const eveningSlots: readonly string[] = ['4 PM - 6 PM', '6 PM - 8 PM', '8 PM - 10 PM'];

/** The delivery times a screen offers, fixed by the clock when the screen is built. */
export interface DeliverySlots {
  /** The slot chosen before the customer chooses one. */
  preChosen: string;
  /** "Today" or "Tomorrow", put before each first-group slot. */
  slotWord: 'Today' | 'Tomorrow';
  /** The first day's slots. */
  firstGroup: string[];
  /** The two later days' slots. */
  laterDays: string[];
  /** The dates two and three days ahead, such as "Wed Jan 03". */
  dayLabels: [string, string];
}

/**
 * Before 6 in the morning the first group is this evening's; from 6 until 18 it is all of
 * tomorrow; from 18 on, only tomorrow evening. Either way the later days are two and three days
 * ahead, so before 6 the next calendar day is not offered at all.
 */
export function deliverySlots(now: Date): DeliverySlots {
  const hour = now.getHours();
  const [preChosen, slotWord, firstGroup]: [string, 'Today' | 'Tomorrow', readonly string[]] =
    hour < 6 ? ['Today 4 PM - 6 PM', 'Today', eveningSlots] : hour < 18 ? ['Tomorrow 6 AM - 8 AM', 'Tomorrow', daySlots] : ['Tomorrow 4 PM - 6 PM', 'Tomorrow', eveningSlots];
  return {
    preChosen,
    slotWord,
    firstGroup: [...firstGroup],
    laterDays: [...daySlots],
    dayLabels: [dayLabel(addDays(now, 2)), dayLabel(addDays(now, 3))],
  };
}

/** English three-letter weekday and month, and the day of the month with two digits. */
export function dayLabel(date: Date): string {
  return format(date, 'EEE MMM dd');
}

/** The options of the slot popup, in the order shown; each text is also what is sent. */
export function slotOptions(slots: DeliverySlots): string[] {
  const [second, third] = slots.dayLabels;
  return [
    ...slots.firstGroup.map((slot) => `${slots.slotWord} ${slot}`),
    ...slots.laterDays.map((slot) => `${second}, ${slot}`),
    ...slots.laterDays.map((slot) => `${third}, ${slot}`),
  ];
}
