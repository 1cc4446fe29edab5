import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { barrelWithoutAccessors, ionicFormsApart } from './ionic-forms-apart.mjs';
import { staticOutputs } from './static-outputs.mjs';

const root = resolve(import.meta.dirname, '..');
const folder = mkdtempSync(join(tmpdir(), 'ionic-forms-apart-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Bundles a first screen with Ionic's outlet and a lazy screen with its input, split by file. */
async function split(plugins) {
  writeFileSync(
    join(folder, 'main.js'),
    "import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';\n" +
      "console.log(IonRouterOutlet, () => import('./lazy.js'));\n",
  );
  writeFileSync(
    join(folder, 'lazy.js'),
    "import { IonInput } from '@ionic/angular/ion-input';\nexport const field = IonInput;\n",
  );
  // The sources lie in the temporary folder, outside the project, so nodePaths is what lets their
  // bare Ionic imports resolve.
  const { metafile } = await build({
    entryPoints: [join(folder, 'main.js')],
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    outdir: join(folder, 'out'),
    absWorkingDir: root,
    nodePaths: [join(root, 'node_modules')],
    metafile: true,
    logLevel: 'silent',
    plugins,
  });
  const outputs = metafile.outputs;
  // Entry paths are relative to the root, hence the match on the ending; shared chunks have no
  // entryPoint.
  const main = Object.keys(outputs).find((key) => outputs[key].entryPoint?.endsWith('main.js'));
  const initial = staticOutputs(outputs, main);
  const inputsOf = (keys) => keys.flatMap((key) => Object.keys(outputs[key].inputs));
  // With splitting a module lands in one output, so forms code already in the first download is
  // not counted here again.
  const lazy = Object.keys(outputs).filter((key) => !initial.has(key));
  const forms = (inputs) => inputs.some((input) => input.includes('@angular/forms'));
  return { initialHasForms: forms(inputsOf([...initial])), lazyHasForms: forms(inputsOf(lazy)) };
}

describe("Ionic's form value accessors", () => {
  it('come with the screen that has a form, not with the first screen', async () => {
    // without the plugin the barrel takes them, and @angular/forms, into the first download
    expect(await split([])).toEqual({ initialHasForms: true, lazyHasForms: false });
    expect(await split([ionicFormsApart(root)])).toEqual({
      initialHasForms: false,
      lazyHasForms: true,
    });
  });

  it("stops the build when Ionic's barrel no longer has the accessors' line", () => {
    // This path lacks "control-", so the exact text is not found and the function throws.
    expect(() => barrelWithoutAccessors("export * from './directives/value-accessors';")).toThrow(
      /no longer re-exports its value accessors/,
    );
  });
});
