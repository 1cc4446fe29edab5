import { build } from 'esbuild';

/** A probe's entry bundled from the sources as one ES module, for a test to put on the page. */
export async function bundleProbe(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
