import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { latest } from '@/core/latest';
import type { PlacePrediction } from '@/platform/ports';
import { showHeader } from '@/services/locationset';
import type { AddressSheet, AddressSheetState } from '@/services/types';

/** Suggestions are limited to places in this country. */
export const addressCountry = 'IN';

/**
 * The line made from a place's address parts: every part but the last, a part repeating the
 * one just before it left out, each followed by ", ".
 */
export function joinedLine(names: readonly string[]): string {
  let line = '';
  for (let i = 0; i < names.length - 1; i++) {
    if (i === 0 || names[i] !== names[i - 1]) line += `${names[i]}, `;
  }
  return line;
}

/** The Delivery Address sheet. `close` hides the sheet; the shell owns whether it shows. */
export function createAddressSheet(ctx: AppContext, close: () => void): AddressSheet {
  const state = reactive<AddressSheetState>({ query: '', suggestions: [] });
  let lastPicked: string | undefined;
  // Only the answer for the newest text may fill the list.
  const suggestions = latest(
    (text: string) => ctx.platform.autocomplete.predictions(text, addressCountry).catch((): PlacePrediction[] => []),
    (found) => {
      state.suggestions = found;
    },
  );

  return {
    state,
    currentLocation() {
      ctx.locationset.setgeoloc();
      showHeader(ctx, ctx.fields.usercurent);
      close();
    },
    async search(text) {
      state.query = text;
      if (text.trim() === '') {
        suggestions.drop();
        state.suggestions = [];
        return;
      }
      await suggestions.ask(text);
    },
    async pick(suggestion) {
      let names: string[];
      try {
        names = await ctx.platform.autocomplete.details(suggestion.placeId);
      } catch {
        // Without the place's parts nothing is picked; the sheet stays open.
        return;
      }
      const line = joinedLine(names);
      ctx.fields.usercurent = line;
      lastPicked = line;
      showHeader(ctx, line);
      // As an autocomplete field does, the field now holds the place chosen.
      state.query = suggestion.description;
      state.suggestions = [];
      suggestions.drop();
      close();
    },
    useLastPicked() {
      showHeader(ctx, lastPicked);
      close();
    },
    cancel() {
      close();
    },
  };
}
