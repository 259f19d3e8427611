import { fileURLToPath, URL } from 'node:url';
import { build, type Rollup } from 'vite';

/** The app's folder, where its Vite config lies. */
export const appRoot = fileURLToPath(new URL('..', import.meta.url));

function outputs(result: Awaited<ReturnType<typeof build>>): Rollup.OutputBundle[string][] {
  const list = Array.isArray(result) ? result : [result];
  return list.flatMap((r) => ('output' in r ? r.output : []));
}

function textOf(file: Rollup.OutputBundle[string]): string {
  if (file.type === 'chunk') return file.code;
  return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
}

/**
 * Builds the app in memory with its own config (the `.env` files read from `envDir`, when given)
 * and answers every output file's text by its name.
 */
export async function builtFiles(envDir?: string): Promise<Map<string, string>> {
  const result = await build({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    ...(envDir === undefined ? {} : { envDir }),
    logLevel: 'silent',
    build: { write: false },
  });
  return new Map(outputs(result).map((f) => [f.fileName, textOf(f)]));
}
