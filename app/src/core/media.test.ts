/*
 * Checks which addresses may be embedded, passing the video site and the app origin explicitly so
 * that neither the settings nor the location decides.
 */
import { describe, expect, it } from 'vitest';
import { isEmbedAllowed } from '@/core/media';

describe('embedded content', () => {
  const app = 'https://app.example';
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://app.example/img/logo.png', true],
    ['https://evil.example/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isEmbedAllowed(address, 'https://www.youtube.com/', app)).toBe(allowed);
  });

  it('keeps to the video site path when the setting names one', () => {
    expect(isEmbedAllowed('https://video.example/embed/x', 'https://video.example/embed/', app)).toBe(true);
    // The origin matches here, but "/other/x/" does not start with "/embed/", so the path alone
    // refuses it.
    expect(isEmbedAllowed('https://video.example/other/x', 'https://video.example/embed/', app)).toBe(false);
  });
});
