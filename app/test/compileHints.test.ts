import { describe, expect, it } from 'vitest';
import { compileHint } from '../build/compileHints.ts';
import { builtFiles } from './inMemoryBuild.ts';

describe('the compile hint', () => {
  it('opens every script of the build, the entry and the lazily loaded chunks alike', async () => {
    const files = await builtFiles();
    const scripts = [...files].filter(([name]) => name.endsWith('.js') && name.startsWith('assets/'));
    expect(scripts.length).toBeGreaterThan(10);
    const without = scripts.filter(([, code]) => !code.startsWith(`${compileHint}\n`)).map(([name]) => name);
    expect(without).toEqual([]);
    // Once, not stacked by a second pass over the same chunk.
    expect(scripts.filter(([, code]) => code.startsWith(`${compileHint}\n${compileHint}`))).toEqual([]);
  }, 60_000);
});
