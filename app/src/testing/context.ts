import type { AppContext } from '@/core/context';
import { createAppContext } from '@/core/createAppContext';
import type { BuiltScreen, ScreenBuilder } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';
import { resolveSettings, type Settings } from '@/core/settings';
import { fakePlatform, MemoryStore, type FakePlatform, type FakePlatformOptions } from '@/platform/fakes';

/** One request as the fake backend saw it. */
export interface SeenRequest {
  method: string;
  /** Path below the base address, e.g. "api/getContent.php". */
  path: string;
  /** Decoded query values in order. */
  query: Array<[string, string]>;
  /** The query selector: the first key of a content request. */
  selector: string | undefined;
  contentType: string | null;
  /** The Authorization header, or null when the request carried none. */
  authorization: string | null;
  body: unknown;
}

/**
 * A reply of the fake backend: a JSON value, or a failure. `undefined` from the handler answers
 * the empty list.
 */
export type FakeReply = unknown | { fail: 'network' } | { fail: 'status'; status: number; body?: string } | { fail: 'format' };

export type BackendHandler = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

export const testBaseURL = 'http://shop.test/veltoapp/';

function isFailure(reply: unknown): reply is { fail: string; status?: number; body?: string } {
  return reply !== null && typeof reply === 'object' && 'fail' in reply;
}

/** A stand-in for fetch that answers from a handler and records every request. */
export function fakeFetch(handler: BackendHandler, seen: SeenRequest[]): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/veltoapp\//, '');
    const query = [...url.searchParams.entries()];
    const headers = new Headers(init?.headers);
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path,
      query,
      selector: path === 'api/getContent.php' ? query[0]?.[0] : undefined,
      contentType: headers.get('content-type'),
      authorization: headers.get('authorization'),
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
    };
    seen.push(request);
    const reply = await handler(request);
    if (isFailure(reply)) {
      if (reply.fail === 'network') throw new TypeError('Failed to fetch');
      if (reply.fail === 'status') return new Response(reply.body ?? '', { status: reply.status ?? 500 });
      return new Response('<html>not json</html>', { status: 200 });
    }
    return new Response(JSON.stringify(reply ?? []), { status: 200, headers: { 'content-type': 'application/json' } });
  };
}

export interface TestContext {
  ctx: AppContext;
  platform: FakePlatform;
  seen: SeenRequest[];
  /** Requests to the content page with this selector. */
  requests(selector: string): SeenRequest[];
  /** Lets every pending promise continuation run, and every screen being built arrive. */
  settle(): Promise<void>;
}

export interface TestContextOptions {
  backend?: BackendHandler;
  platform?: FakePlatformOptions;
  /** A store that outlives one context, for restarts. */
  memory?: MemoryStore;
  /** Values written to the store before the app starts. */
  stored?: Record<string, string>;
  /**
   * Screen builder; by default every screen is an empty model. The app's own, `screenBuilder` of
   * `templates/registry`, builds the real screens, which `openScreen` opens.
   */
  screens?: (ctx: AppContext) => ScreenBuilder;
  settings?: Partial<Settings>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const emptyScreens = (): ScreenBuilder => (_route: RouteName, _params: RouteParams): BuiltScreen => ({ model: {} });

/** A whole app context on fakes: a scripted backend, an in-memory store, a fixed clock. */
export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const memory = options.memory ?? new MemoryStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.set(key, value);
  const platform = fakePlatform(options.platform, memory);
  const seen: SeenRequest[] = [];
  const settings = { ...resolveSettings({}, 'http://shop.test'), baseURL: testBaseURL, ...options.settings };
  const ctx = await createAppContext({
    settings,
    platform,
    screens: options.screens ?? emptyScreens,
    fetch: fakeFetch(options.backend ?? (() => []), seen),
  });
  return {
    ctx,
    platform,
    seen,
    requests: (selector) => seen.filter((r) => r.selector === selector || r.path === selector),
    settle: async () => {
      // A screen whose code loads lazily arrives once its import has, which may take longer than a
      // few turns; its creation may open another such screen, so wait until none is on its way.
      // The first import of a screen's modules in a test file can take seconds on a busy machine.
      const building = () => [...ctx.nav.live.values()].some((screen) => screen.model === undefined);
      const deadline = Date.now() + 15_000;
      do {
        while (building() && Date.now() < deadline) await pause(1);
        for (let i = 0; i < 20; i++) await pause(0);
      } while (building() && Date.now() < deadline);
    },
  };
}
