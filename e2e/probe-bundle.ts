import { build, Plugin } from 'esbuild';
import { resolve } from 'node:path';

/** Serves `with` wherever a source imports `replace`, as the build's file replacements do. */
function fileReplacements(replacements: Record<string, string>): Plugin {
  const swaps = new Map(
    Object.entries(replacements).map(([from, to]) => [resolve(from), resolve(to)]),
  );
  return {
    name: 'file-replacements',
    setup(builder) {
      builder.onResolve({ filter: /environment/ }, (args) => {
        if (!args.resolveDir) return undefined;
        const full = resolve(args.resolveDir, args.path);
        const swapped = swaps.get(full) ?? swaps.get(`${full}.ts`);
        return swapped ? { path: swapped } : undefined;
      });
    },
  };
}

/**
 * A probe's entry bundled from the sources as one ES module, for a test to put on the page;
 * `replacements` swap source files the way a build configuration does (paths from the root).
 */
export async function bundleProbe(
  entry: string,
  replacements: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    // the icons, as the app's build reads them
    loader: { '.svg': 'text' },
    plugins: [fileReplacements(replacements)],
  });
  return result.outputFiles[0].text;
}
