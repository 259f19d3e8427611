import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { cartOutline } from 'ionicons/icons';
import { iconModule, perIconImports } from '../build/ionicons.ts';

const icon = (local: string, name = local) => `import ${local} from ${JSON.stringify(`\0velto-icon:${name}`)};`;

describe('one module per icon', () => {
  it.each([
    ['one icon', "import { menu } from 'ionicons/icons';", [icon('menu')]],
    ['several, one under another name', 'import { cart, search as find } from "ionicons/icons"', [icon('cart'), icon('find', 'search')]],
    ['an import over lines', "import {\n  arrowBack,\n  pencil,\n} from 'ionicons/icons';", [icon('arrowBack'), icon('pencil')]],
  ])('turns %s into imports of icon modules, keeping the lines where they were', (_what, code, imports) => {
    const module = `${code}\nconst after = 1;`;
    const out = perIconImports(module);
    for (const line of imports) expect(out).toContain(line);
    expect(out).not.toContain('ionicons/icons');
    expect(out.split('\n').length).toBe(module.split('\n').length);
    expect(out.endsWith('\nconst after = 1;')).toBe(true);
  });

  it('leaves other imports alone', () => {
    const code = "import { menuController } from '@ionic/vue';\nimport icons from 'ionicons';";
    expect(perIconImports(code)).toBe(code);
  });

  it("holds the package's own picture text, and fails the build for an icon it lacks", () => {
    const module = iconModule('cartOutline');
    expect(() => parseAst(module)).not.toThrow();
    expect(module).toBe(`export default ${JSON.stringify(cartOutline)};`);
    expect(() => iconModule('noSuchIcon')).toThrow(/noSuchIcon/);
  });
});
