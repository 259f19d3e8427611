import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
 * element's code then travels in that module's chunk. The plain wrappers (containers) are
 * moved, and IonIcon, whose element brings a runtime of its own; the other components that
 * register in their setup (IonApp, the router's) and the overlay controllers keep theirs.
 *
 * Every module that imports anything but types from '@ionic/vue' also imports Ionic's start
 * (`src/shell/ionicSetup.ts`) ahead of those registrations, in the build and in development
 * alike, so that Ionic is set up before any of its elements is made, and only once a module
 * that needs it is loaded: the first load, which uses none, carries no Ionic code at all.
 */

/** A wrapper that registers its element in its setup, and where that element's code lives. */
const selfRegistering = {
  IonIcon: {
    module: 'ionicons/components/ion-icon.js',
    setup: /(const IonIcon = \/\*@__PURE__\*\/ defineComponent\(\(props, \{ slots \}\) => \{\s*)defineCustomElement\$\w+\(\);/,
  },
} as const;

/** The module that registers a tag's element. */
const coreModule = (tag: string): string => `@ionic/core/components/${tag}.js`;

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

/**
 * The package's source with its containers and IonIcon defined without registering their
 * element. IonTabBar, the one wrapper defined without the pure mark, gets it, so that it and its
 * element are left out when nothing uses them.
 */
export function withoutContainerRegistration(ionicVueSource: string): string {
  let replaced = 0;
  let code = ionicVueSource.replace(
    /(define(?:Overlay)?Container\('ion-[a-z-]+', )defineCustomElement[\w$]*/g,
    (_all, head: string) => {
      replaced++;
      return `${head}undefined`;
    },
  );
  const moved = Object.values(selfRegistering).every(({ setup }) => setup.test(code));
  if (replaced === 0 || !moved) throw new Error('@ionic/vue no longer defines its wrappers as this build expects; see build/ionicElements.ts');
  for (const { setup } of Object.values(selfRegistering)) code = code.replace(setup, '$1');
  return code.replace(/^const IonTabBar = defineComponent\(/m, 'const IonTabBar = /*@__PURE__*/ defineComponent(');
}

/** The module registering the element behind each moved wrapper, by the wrapper's name. */
export function elementModules(ionicVueSource: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [name, tag] of containerTags(ionicVueSource)) modules.set(name, coreModule(tag));
  for (const [name, { module }] of Object.entries(selfRegistering)) modules.set(name, module);
  return modules;
}

const ionicVueImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The modules registering the elements a module's imports from '@ionic/vue' stand for. */
export function importedElements(code: string, modules: ReadonlyMap<string, string>): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(ionicVueImport)) {
    for (const raw of (match[1] ?? '').split(',')) {
      const spec = raw.trim();
      if (!spec || spec.startsWith('type ')) continue;
      const imported = spec.split(/\s+as\s+/)[0]?.trim() ?? '';
      const module = modules.get(imported);
      if (module) found.add(module);
    }
  }
  return [...found].sort();
}

/** Whether a module imports anything but types from '@ionic/vue'. */
export function usesIonic(code: string): boolean {
  for (const match of code.matchAll(ionicVueImport)) {
    const specs = (match[1] ?? '').split(',').map((raw) => raw.trim());
    if (specs.some((spec) => spec !== '' && !spec.startsWith('type '))) return true;
  }
  return false;
}

/**
 * Registration lines for the elements' modules, to put after a module's own code: imports are
 * hoisted, and the calls run before anything can render the module's components. Appending
 * moves none of the module's own lines, so its source map stays right.
 */
export function registrations(moduleList: readonly string[]): string {
  return moduleList
    .map((module, i) => `\nimport { defineCustomElement as __defineIonic${i} } from '${module}';\n__defineIonic${i}();`)
    .join('');
}

/** The line that sets Ionic up, put into a module ahead of its registrations. */
export function ionicStart(setupModule: string): string {
  return `\nimport '${setupModule}';`;
}

export function ionicElementsWhereUsed(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicVueEntry = require.resolve('@ionic/vue');
  const coreComponents = join(dirname(require.resolve('@ionic/core/package.json')), 'components');
  const modules = elementModules(readFileSync(ionicVueEntry, 'utf8'));
  // A module named here that does not exist would fail the build later, less plainly.
  for (const module of new Set(modules.values())) {
    const core = module.startsWith('@ionic/core/components/') ? module.slice('@ionic/core/components/'.length) : undefined;
    if (core && !existsSync(join(coreComponents, core))) throw new Error(`@ionic/core has no component module ${core}`);
  }

  const setupModule = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'shell', 'ionicSetup.ts');
  let build = true;
  let unitTests = false;

  return {
    name: 'velto-ionic-elements-where-used',
    enforce: 'post',
    configResolved(config) {
      build = config.command === 'build';
      // Unit tests render no Ionic element (nor have a page to set Ionic up in).
      unitTests = config.command === 'serve' && config.mode === 'test';
    },
    transform(code, id) {
      const path = id.split('?')[0] ?? id;
      // The development server pre-bundles @ionic/vue untouched, which registers every element
      // at start; that is harmless there, so only the build moves the registrations.
      if (build && path === ionicVueEntry) return { code: withoutContainerRegistration(code), map: null };
      if (unitTests || path.includes('/node_modules/') || !code.includes('@ionic/vue') || !usesIonic(code)) return null;
      const used = build ? importedElements(code, modules) : [];
      return { code: code + ionicStart(setupModule) + registrations(used), map: null };
    },
  };
}
