import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { BrandName } from '@/core/settings';
import { androidSoundProblem, idSettings, nameSettings, paths } from '../native/shells';
import { soundsIn, withSounds } from '../native/xcodeSounds';

const project = readFileSync(paths.ios.project, 'utf8');

describe('the sounds in the Xcode project', () => {
  it('adds and removes sound files as resources of the App target, leaving the committed project as it was', () => {
    expect(withSounds(project, ['notification.wav'])).toBe(project);

    const more = withSounds(project, ['chime.caf', 'notification.wav']);
    expect(soundsIn(more)).toEqual(['chime.caf', 'notification.wav']);
    expect(more).toContain('path = chime.caf; sourceTree = "<group>"; };');
    // The file is in the sounds group and in the Resources phase, each once.
    expect(more.match(/\/\* chime\.caf \*\/,/g)).toHaveLength(1);
    expect(more.match(/\/\* chime\.caf in Resources \*\/,/g)).toHaveLength(1);
    expect(withSounds(more, ['notification.wav'])).toBe(project);

    const none = withSounds(project, []);
    expect(soundsIn(none)).toEqual([]);
    expect(none).not.toContain('/* sounds */');
    expect(withSounds(none, ['notification.wav'])).toBe(project);
  });

  it.each([
    ['notification.wav', undefined],
    ['order_ready2.caf', undefined],
    ['Order-Ready.wav', 'Order-Ready.wav is no Android resource name (lower-case letters, digits and _ only); rename it in app/public/sounds'],
    ['2nd.wav', expect.stringContaining('no Android resource name')],
  ])('Android takes %s as a resource: %s', (name, problem) => {
    expect(androidSoundProblem(name)).toEqual(problem);
  });
});

describe('the app id and name in the shells', () => {
  it('are the settings’ brand name and capacitor.config.ts’s id in every place a shell keeps them', () => {
    expect(config.appName).toBe(BrandName);
    for (const setting of idSettings) expect(setting.read(readFileSync(setting.file, 'utf8'))).not.toHaveLength(0);
    for (const setting of [...idSettings, ...nameSettings]) {
      const text = readFileSync(setting.file, 'utf8');
      const value = idSettings.includes(setting) ? config.appId : config.appName;
      expect(setting.write(text, value ?? ''), setting.what).toBe(text);
    }
  });

  it('writes a new name as text of the XML it goes into, and a new id everywhere it stands', () => {
    const [appName] = nameSettings;
    const strings = readFileSync(paths.android.strings, 'utf8');
    const renamed = appName?.write(strings, 'Velto & Sons <Shop>');
    expect(renamed).toContain('<string name="app_name">Velto &amp; Sons &lt;Shop&gt;</string>');
    expect(renamed).toContain('<string name="title_activity_main">Velto Shopping</string>');

    const bundleId = idSettings.find((s) => s.what === 'PRODUCT_BUNDLE_IDENTIFIER');
    const moved = bundleId?.write(project, 'in.example.shop') ?? '';
    expect(bundleId?.read(moved)).toEqual(['in.example.shop', 'in.example.shop']);
  });
});
