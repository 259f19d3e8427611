import { format } from 'date-fns';
import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { createLoad } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import type { UserRecord } from '@/core/types';

export const reservedText = 'Thank you for your reservation. We look forward to welcoming you.';

/**
 * The booking: for a signed-in customer a copy of the stored user record, whose other fields
 * travel with it; the form's own fields appear as they are filled in. `date` and `time` are
 * instants in the device's time zone, so they go out as ISO texts in UTC.
 */
export interface BookingRecord extends Partial<UserRecord> {
  person?: string;
  date?: Date;
  time?: Date;
  desc?: string;
}

export type BookingTextField = 'logName' | 'mobile' | 'email' | 'person' | 'desc';

/** The seven fields of the form; a booking sent empties them all. */
const formFields = ['logName', 'mobile', 'email', 'person', 'date', 'time', 'desc'] as const;

/** The shop's text above the booking bar. */
export interface PageText {
  heading: unknown;
  description: unknown;
}

export interface BookTableState {
  record: BookingRecord;
  text: PageText | undefined;
  sheetOpen: boolean;
}

export interface BookTableModel extends ScreenModel {
  state: BookTableState;
  type(field: BookingTextField, text: string): void;
  /** The date picker's value: "yyyy-MM-dd", possibly with a time after it, in local time. */
  pickDate(value: string | undefined): void;
  /** The time picker's value: an ISO local text holding "HH:mm". */
  pickTime(value: string | undefined): void;
  /** The earliest day the date picker offers: today on the device, "yyyy-MM-dd". */
  firstDay(): string;
  openSheet(): void;
  /** "Cancel", or the customer swiping the sheet away. */
  sheetDismissed(): void;
  reserve(): Promise<void>;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK = /(?:^|T)(\d{2}):(\d{2})/;

/** The booking date as the shop reads it: "yyyy-MM-dd" in device local time. */
export function bookingDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The booking time as the shop reads it: "h:mm a", such as "9:05 PM". */
export function bookingTime(time: Date): string {
  return format(time, 'h:mm a');
}

/** A picked time of day on the booking's day (today while no day is picked). */
function timeOn(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

export function createBookTableModel(ctx: AppContext): BookTableModel {
  const state = reactive<BookTableState>({ record: {}, text: undefined, sheetOpen: false });
  let sending = false;

  // The text is asked for on every entry, without the overlay; an answer of another shape
  // leaves the page without text rather than showing "undefined".
  const text = createLoad(ctx, {
    request: () => ctx.API.bookTblDesc(),
    show: (first) => {
      state.text = first ? { heading: first.heading, description: first.description } : undefined;
    },
    overlay: false,
  });

  const closeSheet = (): void => {
    state.sheetOpen = false;
  };

  return {
    state,

    // The first entry's ask is the screen's first; later entries ask again.
    enter() {
      state.record = { ...ctx.UserService.getUser() };
      return text.refresh();
    },
    loadFailed: () => text.failed,
    retry: () => void text.retry(),

    type(field, value) {
      state.record[field] = value;
    },

    pickDate(value) {
      const day = value === undefined ? null : DAY.exec(value);
      if (!day) return;
      const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
      state.record.date = date;
      const time = state.record.time;
      if (time) state.record.time = timeOn(date, time.getHours(), time.getMinutes());
    },

    pickTime(value) {
      const clock = value === undefined ? null : CLOCK.exec(value);
      if (!clock) return;
      state.record.time = timeOn(state.record.date ?? ctx.clock.now(), Number(clock[1]), Number(clock[2]));
    },

    firstDay: () => bookingDate(ctx.clock.now()),

    openSheet() {
      state.sheetOpen = true;
    },

    sheetDismissed: closeSheet,

    async reserve() {
      if (sending) return;
      const { date, time } = state.record;
      ctx.shell.loading.show();
      sending = true;
      try {
        await ctx.API.tableBooking(
          { ...state.record },
          date ? bookingDate(date) : undefined,
          time ? bookingTime(time) : undefined,
        );
      } finally {
        sending = false;
      }
      ctx.shell.loading.hide();
      for (const field of formFields) delete state.record[field];
      closeSheet();
      ctx.SharedFunctions.showToast(reservedText, 'short', 'center');
    },

    leave: closeSheet,
    sheetOpen: () => state.sheetOpen,
    closeSheet,
  };
}
