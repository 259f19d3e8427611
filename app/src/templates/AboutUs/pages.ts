import { computed, shallowRef, type ComputedRef } from 'vue';
import type { AppContext } from '@/core/context';
import { isEmbedAllowed } from '@/core/media';
import { contentText, createContentLogic, type ContentLogic, type ContentText } from '@/templates/AboutUs/content';
import { createReach } from '@/templates/ContactUs/reach';
import { displayText } from '@/components/display';
import { isSet } from '@/core/values';

/** The text pages of the content logic. */
export type TextPageName = 'about' | 'terms' | 'delivery' | 'refunds';

export interface TextPageModel extends ContentLogic {
  /** The page's text; the heading is empty where the page shows none. */
  page: ComputedRef<ContentText>;
}

/** Delivery information shows its description alone; the other pages head it with their heading. */
const withoutHeading: ReadonlySet<TextPageName> = new Set(['delivery']);

/** The model factory of one text page. */
export function textPage(name: TextPageName) {
  return (ctx: AppContext): TextPageModel => {
    const logic = createContentLogic(ctx);
    return {
      ...logic,
      page: computed(() => {
        const text = contentText(logic.state[name]);
        return withoutHeading.has(name) ? { ...text, heading: '' } : text;
      }),
    };
  };
}

export interface TourModel extends ContentLogic {
  /** The embed address of the tour's player; empty when the address may not be embedded. */
  player: string;
  /** False while another screen is shown over the tour: a hidden player would go on playing. */
  shown: { readonly value: boolean };
}

/** The virtual tour: the video service's player, from the embed address of the settings. */
export function createTourModel(ctx: AppContext): TourModel {
  const address = ctx.settings.tourVideoUrl;
  const logic = createContentLogic(ctx);
  const shown = shallowRef(true);
  return {
    ...logic,
    player: address && isEmbedAllowed(address, ctx.settings.videoSite) ? address : '',
    shown,
    async enter() {
      shown.value = true;
      await logic.enter?.();
    },
    leave() {
      shown.value = false;
    },
  };
}

/** What the developer page shows of the developer record: its text, then how to reach them. */
export interface DeveloperView extends ContentText {
  name: string;
  email: string;
  website: string;
}

export interface DeveloperModel extends ContentLogic {
  developer: ComputedRef<DeveloperView>;
  mail(): void;
  openWebsite(): void;
}

export function createDeveloperModel(ctx: AppContext): DeveloperModel {
  const logic = createContentLogic(ctx);
  const reach = createReach(ctx);
  const field = (name: 'name' | 'email' | 'website'): string => {
    const value = logic.state.developer?.[name];
    return isSet(value) ? displayText(value) : '';
  };
  const developer = computed(() => ({
    ...contentText(logic.state.developer),
    name: field('name'),
    email: field('email'),
    website: field('website'),
  }));
  return {
    ...logic,
    developer,
    mail: () => reach.mail(developer.value.email),
    openWebsite: () => reach.browse(developer.value.website),
  };
}
