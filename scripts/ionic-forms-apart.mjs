// An esbuild plugin for the app's build: keeps Ionic's form value accessors, and @angular/forms
// under them, out of the first download.
//
// Every Ionic entry the first screen uses (the router outlet, the navigation controller, the
// tabs) imports Ionic's common barrel, and the barrel re-exports the value accessors that
// Ionic's form components (ion-input, ion-toggle, ion-select, ...) extend. esbuild splits code
// by file, so a file the barrel re-exports goes where the barrel goes: the accessors, and
// @angular/forms which they import, landed in `main` although only lazily loaded screens have
// forms. Here the barrel is served without its value accessors, and only the files that
// import an accessor from it get a barrel that adds them back; those are Ionic's form
// components, so the accessors and @angular/forms come with the screens that use them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const NAMESPACE = 'ionic-forms-apart';
const BARREL = '@ionic/angular/common';
/** The barrel's line that brings the value accessors. */
const ACCESSORS_EXPORT = "export * from './directives/control-value-accessors';";
/** Names a file takes from the barrel only when it is one of Ionic's form components. */
const ACCESSOR_IMPORT =
  /import\s*\{[^}]*\b(ValueAccessor|setIonicClasses)\b[^}]*\}\s*from\s*'@ionic\/angular\/common'/;

/** The barrel without its value accessors; fails when Ionic's barrel no longer has that line. */
export function barrelWithoutAccessors(text) {
  if (!text.includes(ACCESSORS_EXPORT))
    throw new Error(
      `${BARREL} no longer re-exports its value accessors as "${ACCESSORS_EXPORT}": ` +
        'update scripts/ionic-forms-apart.mjs to the new shape of the barrel',
    );
  return text.replace(ACCESSORS_EXPORT, '');
}

/** The plugin; `root` is the folder whose node_modules holds @ionic/angular. */
export function ionicFormsApart(root) {
  const barrel = createRequire(join(root, 'package.json')).resolve(BARREL);
  const accessors = join(dirname(barrel), 'directives/control-value-accessors/index.js');
  const takesAccessors = new Map();
  const importsAccessors = (file) => {
    if (!takesAccessors.has(file)) {
      let text = '';
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        // a file esbuild made itself (no path on disk) takes nothing from the barrel
      }
      takesAccessors.set(file, ACCESSOR_IMPORT.test(text));
    }
    return takesAccessors.get(file);
  };
  return {
    name: NAMESPACE,
    setup(build) {
      build.onResolve({ filter: /^@ionic\/angular\/common$/ }, (args) => ({
        path: importsAccessors(args.importer) ? 'with-accessors' : 'without-accessors',
        namespace: NAMESPACE,
      }));
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) =>
        args.path === 'with-accessors'
          ? {
              contents:
                `export * from '${BARREL}';\n` + `export * from ${JSON.stringify(accessors)};\n`,
              loader: 'js',
              resolveDir: dirname(barrel),
            }
          : {
              contents: barrelWithoutAccessors(readFileSync(barrel, 'utf8')),
              loader: 'js',
              resolveDir: dirname(barrel),
            },
      );
    },
  };
}
