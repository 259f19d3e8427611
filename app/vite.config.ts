/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicElementsWhereUsed } from './build/ionicElements.ts';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * A build without APP_BASE_URL is the demo build: every setting it lacks comes from the demo
 * shop's file. A build for the real shop sets its own values and never falls back to demo ones.
 */
function applyDemoSettings(): void {
  if (process.env.APP_BASE_URL) return;
  const text = readFileSync(`${repoRoot}demo.env`, 'utf8');
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    const key = line.slice(0, eq).trim();
    if (key.startsWith('APP_') && process.env[key] === undefined) {
      process.env[key] = line.slice(eq + 1).trim();
    }
  }
}
applyDemoSettings();

/** The page's frame-src follows the video site setting, so embeds outside the allow-list are refused. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'velto-csp',
    transformIndexHtml(html) {
      let videoOrigin = '';
      try {
        videoOrigin = process.env.APP_VIDEO_SITE ? new URL(process.env.APP_VIDEO_SITE).origin : '';
      } catch {
        videoOrigin = '';
      }
      return html.replace('%FRAME_SRC%', ["'self'", videoOrigin].filter(Boolean).join(' '));
    },
  };
}

export default defineConfig({
  base: './',
  envPrefix: 'APP_',
  envDir: repoRoot,
  plugins: [vue(), ionicElementsWhereUsed(), contentSecurityPolicy()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules are not marked free of side effects; without this rule
        // every Ionic component would land in the first load.
        moduleSideEffects: (id: string) =>
          /@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id) ? false : undefined,
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    restoreMocks: true,
  },
});
