import * as icons from 'ionicons/icons';
import type { Plugin } from 'vite';

/**
 * The icons package is one module of picture texts; every icon any screen imports lands in it,
 * and it lands in the first load beside the first screen's few. This build step gives each
 * imported icon a module of its own, so an icon travels with the code that draws it.
 */

const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const prefix = '\0velto-icon:';

/**
 * The module's imports from 'ionicons/icons' as one import of an icon module per icon, on as
 * many lines as the import took, so that no line of the module moves.
 */
export function perIconImports(code: string): string {
  return code.replace(iconImport, (all: string, list: string) => {
    const imports = list
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean)
      .map((spec) => {
        const [imported = '', local = imported] = spec.split(/\s+as\s+/).map((part) => part.trim());
        return `import ${local} from ${JSON.stringify(prefix + imported)};`;
      });
    return imports.join(' ') + '\n'.repeat(all.split('\n').length - 1);
  });
}

/** The source of one icon's module; an icon the package lacks fails the build. */
export function iconModule(name: string, known: Readonly<Record<string, unknown>> = icons): string {
  const picture = known[name];
  if (typeof picture !== 'string') throw new Error(`ionicons has no icon named ${name}`);
  return `export default ${JSON.stringify(picture)};`;
}

export function ioniconsWhereUsed(): Plugin {
  return {
    name: 'velto-ionicons-where-used',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      return id.startsWith(prefix) ? iconModule(id.slice(prefix.length)) : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = perIconImports(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
