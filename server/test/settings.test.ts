/*
 * Checks where loadSettings takes each credential from: the environment object passed in, a .env
 * file in the given directory, or the demo values. Every test gets its own temporary directory,
 * removed afterwards, so a .env written by one test can't reach the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velto-shop-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the shop's credentials", () => {
  it('come from the environment, over a root .env, over demo.env; a value left empty is none', () => {
    // No line sets a merchant key, so that one must fall through to the demo value. The two quoted
    // lines must come back without their quotes, and the last one without its trailing comment.
    writeFileSync(
      join(dir, '.env'),
      ['# the shop', 'APP_SMS_PASS=11112222', 'APP_MERCHANT_SALT="dotSalt1"', 'APP_SMS_USER=', "APP_GOOGLE_KEY='dot-key' # comment"].join('\n'),
    );
    const settings = loadSettings({ APP_SMS_PASS: '99990000' }, dir);
    expect({
      smsPass: settings.smsPass,
      merchantSalt: settings.merchantSalt,
      smsUser: settings.smsUser,
      googleKey: settings.googleKey,
      merchantKey: settings.merchantKey,
    }).toEqual({ smsPass: '99990000', merchantSalt: 'dotSalt1', smsUser: 'veltodemo', googleKey: 'dot-key', merchantKey: 'dEmO42' });
  });

  it('without a .env are the demo values, as the demo build has them', () => {
    const settings = loadSettings({}, dir);
    expect([settings.smsUser, settings.smsPass, settings.merchantKey, settings.merchantSalt]).toEqual(['veltodemo', '20262026', 'dEmO42', 's4ltDemo']);
  });
});
