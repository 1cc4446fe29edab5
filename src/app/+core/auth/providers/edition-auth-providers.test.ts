import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EDITION_AUTH_PROVIDERS } from './edition-auth-providers';
import { EDITION_AUTH_PROVIDERS as OSTRUM } from './edition-auth-providers.ostrum';
import { EDITION_AUTH_PROVIDERS as PRAVIK } from './edition-auth-providers.pravik';
import { EDITION_AUTH_PROVIDERS as QOR } from './edition-auth-providers.qor';
import { EDITION_AUTH_PROVIDERS as TESVAN } from './edition-auth-providers.tesvan';
import { EDITION_AUTH_PROVIDERS as ZELTIC } from './edition-auth-providers.zeltic';

const TABLE = 'src/app/+core/auth/providers/edition-auth-providers.ts';
const ENVIRONMENT = 'src/environments/environment.ts';

interface Replacement {
  replace: string;
  with: string;
}

/** Every build configuration of the app, with the edition its environment names. */
function builds(): { name: string; edition: string; replacements: Replacement[] }[] {
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  const configurations: Record<string, { fileReplacements?: Replacement[] }> =
    workspace.projects.app.architect.build.configurations;
  return Object.entries(configurations).map(([name, configuration]) => {
    const replacements = configuration.fileReplacements ?? [];
    const environment =
      replacements.find((replacement) => replacement.replace === ENVIRONMENT)?.with ?? ENVIRONMENT;
    const edition = /buildEnvironment\(\s*'(\w+)'/.exec(readFileSync(environment, 'utf8'))?.[1];
    return { name, edition: edition ?? '', replacements };
  });
}

describe('the sign-in providers in each build', () => {
  it.each(builds())(
    '$name carries the table of its own edition ($edition) only',
    ({ edition, replacements }) => {
      const table = replacements.find((replacement) => replacement.replace === TABLE);
      expect(table?.with).toBe(TABLE.replace(/\.ts$/, `.${edition}.ts`));
    },
  );

  it("gives each edition's table its own provider, the one of the whole table", () => {
    const tables = { ostrum: OSTRUM, pravik: PRAVIK, qor: QOR, tesvan: TESVAN, zeltic: ZELTIC };
    for (const [edition, table] of Object.entries(tables))
      expect(table).toEqual({ [edition]: EDITION_AUTH_PROVIDERS[edition] });
    expect(Object.keys(tables).sort()).toEqual(Object.keys(EDITION_AUTH_PROVIDERS).sort());
  });
});
