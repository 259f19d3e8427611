import { computed, shallowReactive, shallowRef, type ComputedRef } from 'vue';
import { format } from 'date-fns';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { createLoad } from '@/core/loader';
import { isEmbedAllowed } from '@/core/media';
import type { ScreenModel } from '@/core/navigator';
import { recordImage, type ImageKind } from '@/core/pictures';
import type { Page, TeamMember } from '@velto/contract/answers';
import type { VideoItem } from '@/platform/ports';

/** How many of the channel's newest videos the search asks for. */
export const videoSearchSize = 20;

/** One team member or one award: a picture, a heading and a formatted text. */
export interface TeamBlock {
  key: string;
  image: string;
  heading: string;
  desc: unknown;
}

export interface TeamState {
  /** The about record; these screens do not show it. */
  about: Page | undefined;
  team: TeamBlock[];
  awards: TeamBlock[];
  teamAnswered: boolean;
  awardsAnswered: boolean;
  /** The video search's items, each kept as the video service sent it. */
  videos: VideoItem[];
}

export interface TeamLogic extends ScreenModel {
  state: TeamState;
}

function blocks(kind: ImageKind, list: TeamMember[], base: string): TeamBlock[] {
  return list.map((r, i) => ({ key: `${i}`, image: recordImage(kind, r.image, base), heading: displayText(r.head), desc: r.desc }));
}

/**
 * The team logic: the video search, the about text, the team and the awards, asked for at once at
 * creation under the loading overlay; each of the shop's three answers ends it. The video search
 * is another service's: it never touches the overlay, and when it fails the list stays empty and
 * nothing is told.
 */
export function createTeamLogic(ctx: AppContext): TeamLogic {
  const state = shallowReactive<TeamState>({
    about: undefined,
    team: [],
    awards: [],
    teamAnswered: false,
    awardsAnswered: false,
    videos: [],
  });
  const base = ctx.settings.baseURL;
  const loads = [
    createLoad(ctx, { request: () => ctx.API.getAbout(), show: (r) => (state.about = r) }),
    createLoad(ctx, {
      request: () => ctx.API.getTeam(),
      show: (list) => {
        state.team = blocks('team', list, base);
        state.teamAnswered = true;
      },
    }),
    createLoad(ctx, {
      request: () => ctx.API.getAwards(),
      show: (list) => {
        state.awards = blocks('awards', list, base);
        state.awardsAnswered = true;
      },
    }),
  ];

  const searchVideos = async (): Promise<void> => {
    try {
      const items = await ctx.platform.videoSearch.search({ channelId: ctx.settings.videoChannelId, maxResults: videoSearchSize });
      state.videos = [...state.videos, ...items];
    } catch {
      // The videos are a nicety of another service: without them the list is empty, and that is all.
    }
  };

  return {
    state,
    async create() {
      ctx.shell.loading.show();
      const search = searchVideos();
      await Promise.all([search, ...loads.map((load) => load.create())]);
    },
    async enter() {
      await Promise.all(loads.map((load) => load.enter()));
    },
    loadFailed: () => loads.every((load) => load.failed),
    retry: () => void Promise.all(loads.filter((load) => load.failed).map((load) => load.retry())),
  };
}

/** One video of the list as the videos screen shows it. */
export interface VideoRow {
  key: string;
  videoId: string;
  title: string;
  /** The day it was published, "12 Jan 2025"; empty when the item has no readable date. */
  published: string;
  thumbnail: string;
  /** The embed address of its player; empty when it may not be embedded. */
  player: string;
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>)[name] : undefined;
}

function dayOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'd MMM yyyy');
}

/** The player's address of a video on the video site: its embed page. */
export function embedAddress(videoSite: string, videoId: string): string {
  if (!videoSite || !videoId) return '';
  try {
    const address = new URL(`embed/${encodeURIComponent(videoId)}`, videoSite.endsWith('/') ? videoSite : `${videoSite}/`).toString();
    return isEmbedAllowed(address, videoSite) ? address : '';
  } catch {
    return '';
  }
}

/** A video item as a row; the fields read are the search's `id.videoId` and `snippet`. */
export function videoRow(item: VideoItem, index: number, videoSite: string): VideoRow {
  const videoId = displayText(field(field(item, 'id'), 'videoId'));
  const snippet = field(item, 'snippet');
  const thumbnails = field(snippet, 'thumbnails');
  const thumbnail = ['medium', 'high', 'default'].map((size) => displayText(field(field(thumbnails, size), 'url'))).find((url) => url !== '') ?? '';
  return {
    key: `${index}:${videoId}`,
    videoId,
    title: displayText(field(snippet, 'title')),
    published: dayOf(field(snippet, 'publishedAt')),
    thumbnail,
    player: embedAddress(videoSite, videoId),
  };
}

export interface VideosModel extends TeamLogic {
  /** The videos that can be shown: those with an id, in the order received. */
  rows: ComputedRef<VideoRow[]>;
  /** The video whose player is shown in place of its picture. */
  playing: { readonly value: string | undefined };
  play(row: VideoRow): void;
}

export function createVideosModel(ctx: AppContext): VideosModel {
  const logic = createTeamLogic(ctx);
  const playing = shallowRef<string | undefined>(undefined);
  return {
    ...logic,
    rows: computed(() => logic.state.videos.map((item, i) => videoRow(item, i, ctx.settings.videoSite)).filter((row) => row.videoId !== '')),
    playing,
    play(row) {
      if (row.player) playing.value = row.key;
    },
    // A player on a screen that another one covers would go on playing unseen.
    leave() {
      playing.value = undefined;
    },
  };
}

export interface BlocksModel extends TeamLogic {
  /** The team's members, or the awards, as the screen shows them. */
  blocks: ComputedRef<TeamBlock[]>;
  answered: ComputedRef<boolean>;
}

/** The model factory of the team screen or the awards screen: the same logic, one list shown. */
export function teamBlocks(which: 'team' | 'awards') {
  return (ctx: AppContext): BlocksModel => {
    const logic = createTeamLogic(ctx);
    return {
      ...logic,
      blocks: computed(() => logic.state[which]),
      answered: computed(() => (which === 'team' ? logic.state.teamAnswered : logic.state.awardsAnswered)),
    };
  };
}
