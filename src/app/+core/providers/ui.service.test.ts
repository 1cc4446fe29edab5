/*
 * Checks which chapter paths UiService puts in the open and closed lists, in what order, and that
 * both survive a restart. start() builds a service over in-memory databases; handing it the
 * databases of an earlier call plays the restart. lists() has to run before a change to a service
 * whose databases already hold something, because the getters fill the lists that
 * setCoursesHierarchyState extends.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../storage/storage-keys';
import { MemoryDatabases } from '../storage/testing/memory-database';
import { storageTestBed } from '../storage/testing/storage-test-bed';
import { UiService } from './ui.service';

function start(databases = new MemoryDatabases()) {
  const bed = storageTestBed(databases);
  const injector = Injector.create({
    providers: [{ provide: UiService, useClass: UiService }],
    parent: bed.injector,
  });
  return { ui: injector.get(UiService), storage: bed.storage, databases };
}

/**
 * Both getters replace the service's own list with the stored one, so this loads the state as well
 * as reporting it.
 */
async function lists(ui: UiService) {
  return [await ui.getExpandedCourses(), await ui.getCollapsedCourses()];
}

describe('UiService', () => {
  it('reads two empty lists when nothing is stored, and writes nothing', async () => {
    const { ui, storage } = start();
    expect(await lists(ui)).toEqual([[], []]);
    expect(await storage.getObject(StorageKeys.expandedAndCollapsedCourses)).toBeNull();
  });

  it.each<[string, [string[] | null, string[] | null][], string[], string[]]>([
    [
      'opening a chapter: it is open, its siblings closed',
      [[['-12'], ['-13', '-14']]],
      ['-12'],
      ['-13', '-14'],
    ],
    [
      'closing it again moves it to the end of the closed list',
      [
        [['-12'], ['-13']],
        [['-13'], ['-12']],
      ],
      ['-13'],
      ['-12'],
    ],
    [
      'reported open twice, it stands once',
      [
        [['-12-34'], null],
        [['-12-34'], null],
      ],
      ['-12-34'],
      [],
    ],
    ['open and closed in one call: in neither list', [[['-5'], ['-5']]], [], []],
    [
      'a path reported again keeps its place',
      [
        [['-1', '-2'], null],
        [['-3', '-1'], null],
      ],
      ['-1', '-2', '-3'],
      [],
    ],
    [
      'a call without arguments keeps the lists',
      [
        [['-1'], ['-2']],
        [null, null],
      ],
      ['-1'],
      ['-2'],
    ],
  ])('%s', async (_, calls, expanded, collapsed) => {
    const { ui, databases } = start();
    await lists(ui);
    // For the row that closes '-12' again, the second call makes open ['-12', '-13'] less '-12'
    // and closed ['-13', '-12'] less '-13'.
    for (const [open, closed] of calls) await ui.setCoursesHierarchyState(open, closed);
    expect(await lists(ui)).toEqual([expanded, collapsed]);
    // remembered after a restart too
    expect(await lists(start(databases).ui)).toEqual([expanded, collapsed]);
  });

  it('keeps the paths of other courses; two changes in a row end with the later one', async () => {
    const first = start();
    await lists(first.ui);
    await first.ui.setCoursesHierarchyState(['-7'], ['-8']);
    const { ui } = start(first.databases);
    // Without this read the new service would start from empty lists, and its next write would
    // drop '-7' and '-8'.
    await lists(ui);
    const a = ui.setCoursesHierarchyState(['-12'], []);
    // Made before the first write is awaited: the first call has already put '-12' after '-7', and
    // this one moves it behind '-8'.
    const b = ui.setCoursesHierarchyState([], ['-12']);
    await Promise.all([a, b]);
    expect(await lists(ui)).toEqual([['-7'], ['-8', '-12']]);
  });
});
