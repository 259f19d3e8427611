import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, parseAst, type Rollup } from 'vite';
import { cartOutline, trashOutline } from 'ionicons/icons';
import { containerTags, elementModules, importedElements, registrations, usesIonic, withoutContainerRegistration } from '../build/ionicElements.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const ionicVueSource = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const tags = containerTags(ionicVueSource);
const modules = elementModules(ionicVueSource);
const core = (tag: string) => `@ionic/core/components/${tag}.js`;

describe("moving Ionic's element registrations to the modules that use them", () => {
  it('defines every container of the package and IonIcon without registering, and leaves the rest alone', () => {
    const code = withoutContainerRegistration(ionicVueSource);
    expect(() => parseAst(code)).not.toThrow();
    expect(tags.get('IonModal')).toBe('ion-modal');
    expect(tags.get('IonSearchbar')).toBe('ion-searchbar');
    const containers = [...code.matchAll(/define(?:Overlay)?Container\('ion-[a-z-]+', ([\w$]+)/g)].map((m) => m[1]);
    expect(containers.length).toBe(tags.size);
    expect(new Set(containers)).toEqual(new Set(['undefined']));
    expect(code).toMatch(/const IonIcon = \/\*@__PURE__\*\/ defineComponent\(\(props, \{ slots \}\) => \{\s*return/);
    // The other wrappers that register in their own setup, and the overlay controllers, keep registering.
    for (const kept of ['const IonApp = /*@__PURE__*/ defineComponent((_, { attrs, slots }) => {\n    defineCustomElement$', 'createController(defineCustomElement$']) {
      expect(code).toContain(kept);
    }
  });

  it.each([
    ['plain imports', "import { IonItem, IonLabel, IonList } from '@ionic/vue';", [core('ion-item'), core('ion-label'), core('ion-list')]],
    ['an import under another name', 'import { IonModal as Sheet } from "@ionic/vue";', [core('ion-modal')]],
    ['types, the plugin and controllers', "import { IonicVue, menuController, type SearchbarInputEventDetail } from '@ionic/vue';", []],
    ['the icon, and the app that registers itself', "import { IonApp, IonIcon } from '@ionic/vue';", ['ionicons/components/ion-icon.js']],
    ['several statements, one element once', "import { IonButton } from '@ionic/vue';\nimport {\n  IonButton as B,\n  IonTitle,\n} from '@ionic/vue';", [core('ion-button'), core('ion-title')]],
    ['other packages', "import { IonButton } from 'somewhere-else';", []],
  ])('finds the elements behind %s', (_what, code, expected) => {
    expect(importedElements(code, modules)).toEqual(expected);
  });

  it.each([
    ['a wrapper', "import { IonList } from '@ionic/vue';", true],
    ['a controller beside a type', "import { menuController, type MenuCustomEvent } from '@ionic/vue';", true],
    ['types only', "import { type RefresherCustomEvent, type MenuCustomEvent } from '@ionic/vue';", false],
    ['another package', "import { IonList } from 'somewhere-else';", false],
  ])("tells whether a module with %s needs Ionic's start", (_what, code, expected) => {
    expect(usesIonic(code)).toBe(expected);
  });

  it('appends registrations without moving a line of the module', () => {
    const code = 'const a = 1;\nexport default a;';
    const out = code + registrations([core('ion-list'), core('ion-modal')]);
    expect(out.startsWith(code)).toBe(true);
    expect(() => parseAst(out)).not.toThrow();
    expect(out).toContain("from '@ionic/core/components/ion-modal.js'");
  });

  it("leaves Ionic, and other screens' icons, out of the first load, and sets Ionic up before any of its elements is registered", async () => {
    const result = await build({ root: appRoot, configFile: `${appRoot}vite.config.ts`, logLevel: 'silent', build: { write: false } });
    const chunks = (Array.isArray(result) ? result : [result])
      .flatMap((r) => ('output' in r ? r.output : []))
      .filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const registered = (chunk: Rollup.OutputChunk): string[] =>
      [...chunk.code.matchAll(/(?:case|===)`(ion-[a-z-]+)`(?::|&&)[^;]{0,40}customElements\.define/g)].map((m) => m[1] ?? '');

    // The first load: the entry and whatever it imports statically.
    const first = new Set<string>();
    const visit = (name: string): void => {
      const chunk = byName.get(name);
      if (!chunk || first.has(name)) return;
      first.add(name);
      chunk.imports.forEach(visit);
    };
    chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
    const firstLoad = new Set([...first].flatMap((name) => registered(byName.get(name)!)));
    const firstCode = [...first].map((name) => byName.get(name)!.code).join('\n');
    // A picture's text in the middle, past the markup a minifier might quote anew.
    const picture = (icon: string) => icon.slice(120, 180);
    expect(firstCode).toContain(picture(cartOutline));
    expect(firstCode).not.toContain(picture(trashOutline));
    const later = new Set(chunks.filter((c) => !first.has(c.fileName)).flatMap(registered));

    // No element of Ionic's is registered by the first load, nor is Ionic's start in it.
    expect([...firstLoad]).toEqual([]);
    const startsIonic = (chunk: Rollup.OutputChunk): boolean => chunk.code.includes('ion-ce');
    expect([...first].filter((name) => startsIonic(byName.get(name)!))).toEqual([]);
    for (const tag of ['ion-app', 'ion-menu', 'ion-modal', 'ion-searchbar', 'ion-item', 'ion-list', 'ion-content', 'ion-icon', 'ion-button']) {
      expect(later).toContain(tag);
    }
    // Nothing uses the tab bar, which would still come with the package unless marked pure.
    expect(later).not.toContain('ion-tab-bar');

    // A chunk that registers an element has Ionic's start among the chunks it imports (which
    // are evaluated before it), or holds the start itself (where modules keep their order).
    const imported = (name: string, seen = new Set<string>()): Set<string> => {
      for (const next of byName.get(name)?.imports ?? []) {
        if (!seen.has(next)) {
          seen.add(next);
          imported(next, seen);
        }
      }
      return seen;
    };
    const unstarted = chunks
      .filter((c) => registered(c).some((tag) => tag !== 'ion-icon'))
      .filter((c) => !startsIonic(c) && ![...imported(c.fileName)].some((name) => startsIonic(byName.get(name)!)))
      .map((c) => c.fileName);
    expect(unstarted).toEqual([]);
  }, 60_000);
});
