import type { Plugin } from 'vite';

/**
 * Chromium's explicit compile hint: a script that opens with this comment has all its functions
 * compiled while it streams in, on a background thread, instead of each one on the main thread
 * the first time it is called. Nearly every function of the first load runs while home is
 * built, and a screen's chunk is fetched when that screen opens, so both gain; other browsers
 * read a comment. It must be the file's very first line, so it is put there once the chunk is
 * final (the minifier drops comments).
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'velto-compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own last touches to the chunks (the preload helper's list goes first).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(compileHint)) continue;
          file.code = `${compileHint}\n${file.code}`;
          // The code moved down one line: so do its mappings, in the chunk and in its map file.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const mapFile = bundle[`${file.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
