import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Ionic's Vue package is one module that registers the web component behind each of its
 * wrappers when the wrapper is defined, at the package's own start. So the code of every Ionic
 * element that any screen or sheet uses lands in the first load, beside the package, however
 * lazily that screen is loaded.
 *
 * This build step moves each registration to the modules that import the wrapper: the wrappers
 * are defined without registering, and a module that imports `IonModal` from '@ionic/vue'
 * registers `ion-modal` itself when it is first evaluated, before it can render one. The
 * element's code then travels in that module's chunk. Only the plain wrappers (containers) are
 * moved; Ionic's own components that register in their setup (IonApp, IonIcon, the router's)
 * and the overlay controllers keep their registration.
 */

/** `IonModal` → `ion-modal`, for every wrapper the package defines as a container. */
export function containerTags(ionicVueSource: string): Map<string, string> {
  const tags = new Map<string, string>();
  const definition = /const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('(ion-[a-z-]+)'/g;
  for (const match of ionicVueSource.matchAll(definition)) {
    const [, name, tag] = match;
    if (name && tag) tags.set(name, tag);
  }
  return tags;
}

/** The package's source with its containers defined without registering their element. */
export function withoutContainerRegistration(ionicVueSource: string): string {
  let replaced = 0;
  const code = ionicVueSource.replace(
    /(define(?:Overlay)?Container\('ion-[a-z-]+', )defineCustomElement[\w$]*/g,
    (_all, head: string) => {
      replaced++;
      return `${head}undefined`;
    },
  );
  if (replaced === 0) throw new Error('@ionic/vue no longer defines its wrappers as this build expects; see build/ionicElements.ts');
  return code;
}

const ionicVueImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The element tags a module's imports from '@ionic/vue' stand for (containers only). */
export function importedTags(code: string, tags: ReadonlyMap<string, string>): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(ionicVueImport)) {
    for (const raw of (match[1] ?? '').split(',')) {
      const spec = raw.trim();
      if (!spec || spec.startsWith('type ')) continue;
      const imported = spec.split(/\s+as\s+/)[0]?.trim() ?? '';
      const tag = tags.get(imported);
      if (tag) found.add(tag);
    }
  }
  return [...found].sort();
}

/**
 * Registration lines for the tags, to put after a module's own code: imports are hoisted, and
 * the calls run before anything can render the module's components. Appending moves none of
 * the module's own lines, so its source map stays right.
 */
export function registrations(tagList: readonly string[]): string {
  return tagList
    .map((tag, i) => `\nimport { defineCustomElement as __defineIonic${i} } from '@ionic/core/components/${tag}.js';\n__defineIonic${i}();`)
    .join('');
}

export function ionicElementsWhereUsed(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVueEntry = require.resolve('@ionic/vue');
  const coreComponents = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
  const tags = containerTags(readFileSync(ionicVueEntry, 'utf8'));
  for (const tag of new Set(tags.values())) {
    if (!existsSync(join(coreComponents, `${tag}.js`))) throw new Error(`@ionic/core has no component module for ${tag}`);
  }

  return {
    name: 'velto-ionic-elements-where-used',
    // The development server pre-bundles @ionic/vue untouched, which registers every element
    // at start; that is harmless there, so only the build moves them.
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const path = id.split('?')[0] ?? id;
      if (path === ionicVueEntry) return { code: withoutContainerRegistration(code), map: null };
      if (path.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const used = importedTags(code, tags);
      if (used.length === 0) return null;
      return { code: code + registrations(used), map: null };
    },
  };
}
