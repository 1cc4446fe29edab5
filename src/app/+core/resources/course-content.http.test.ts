// @vitest-environment jsdom
import '@angular/compiler';
import { EnvironmentInjector } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { startStandIn } from '../../../../e2e/stand-in/server.mjs';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { signIn } from '../../../../e2e/stand-in/testing/sign-in.mjs';
import { realHttpInjector } from '../api/testing/http-injector';
import { FakeDevice } from '../api/testing/scripted-backend';
import { AuthTokenDorlapService } from '../auth/auth-token-dorlap.service';
import { FakeAuthTokenService } from '../auth/testing/fake-auth-token';
import { DeviceService } from '../device/device.service';
import { NotificationService } from '../notify/notification.service';
import { SecureKeyStore } from '../platform/secure-key-store';
import { FakeSecureKeyStore } from '../platform/testing/fake-secure-key-store';
import { ServerProvider } from '../server/server.provider';
import { STORAGE_DATABASE_FACTORY } from '../storage/storage-database';
import { MemoryDatabases } from '../storage/testing/memory-database';
import { SignedInUserSource } from '../synchronization/signed-in-user.source';
import { SYNCHRONIZATION_RETRY_DELAYS_MS } from '../synchronization/synchronization-executor.service';
import { SynchronizationService } from '../synchronization/synchronization.service';
import {
  FakeConnectivity,
  FakeNotifications,
  FakeUsers,
  NO_RETRY_DURING_TEST_MS,
} from '../synchronization/testing/synchronization-test-bed';
import { UserService } from '../user/user.service';
import { CourseService } from './course.service';
import { ResourceService } from './resource.service';
import { resourceState } from './testing/course-content-test-bed';

let standIn: { port: number; close(): Promise<void> };
let base: string;
/** A platform token the stand-in issued to its fixture user. */
let platformToken: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is running.
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
  platformToken = (await signIn(base)).token;
});
// The optional call covers a start that failed and left nothing to close; returning the promise
// makes the runner wait for the shutdown.
afterAll(() => standIn?.close());

/** Connectivity of the test's choosing, with the device record the platform's headers need. */
class Device extends FakeConnectivity {
  /**
   * Created once per Device, so repeated requests of one app carry the same device record.
   */
  private readonly record = new FakeDevice().record;
  async getDevice() {
    return this.record;
  }
}

function app(): { injector: EnvironmentInjector; device: Device } {
  const device = new Device();
  // the stand-in's user
  const users = new FakeUsers();
  // The queue is later listed under this id written as text, '1', so the two have to change
  // together.
  users.user = { id: 1 };
  const { injector } = realHttpInjector([
    { provide: DeviceService, useValue: device },
    { provide: SecureKeyStore, useValue: new FakeSecureKeyStore() },
    { provide: STORAGE_DATABASE_FACTORY, useValue: new MemoryDatabases().factory },
    { provide: UserService, useValue: users },
    { provide: SignedInUserSource, useValue: users },
    { provide: SYNCHRONIZATION_RETRY_DELAYS_MS, useValue: NO_RETRY_DURING_TEST_MS },
    { provide: NotificationService, useValue: new FakeNotifications() },
    {
      provide: ServerProvider,
      useValue: { baseUrlApi: `${base}/api/v2`, knownBaseUrlApi: async () => `${base}/api/v2` },
    },
    { provide: AuthTokenDorlapService, useValue: new FakeAuthTokenService('JWT', platformToken) },
  ]);
  // The device is handed out as well, so that a test can cut and restore the connection while the
  // app runs.
  return { injector, device };
}

const uploads = async () =>
  (await (await fetch(`${base}/stand-in/courses/state-scores`)).json()) as {
    courseResourceId: number;
    body: Record<string, unknown>;
  }[];

describe('course content over real HTTP against the stand-in', () => {
  it('loads My Content and a course, and a result made offline reaches the platform once', async () => {
    // The uploads are counted from an empty list below, first none and then one, so earlier ones
    // have to go first.
    await fetch(`${base}/stand-in/courses/state-scores`, { method: 'DELETE' });
    const { injector, device } = app();
    const courses = injector.get(CourseService);
    // lastValueFrom waits for the stream to complete, so the check sees its final value even if
    // others came before it.
    const sections = (await lastValueFrom(courses.loadCourses()))!;
    expect(sections.map((s) => s.title)).toEqual(['Mathematics', 'Languages']);
    const course = await lastValueFrom(courses.loadCourseById(101));
    expect(course.resources!.map((r) => r.resourceDetails.resourceType)).toEqual([
      'lesson',
      'lesson',
      'url_link',
      'file',
    ]);

    // Cut only after the course was loaded, so the steps below work on a course this app has
    // already seen.
    device.connected = false;
    const results = injector.get(ResourceService);
    // Being offline must not reject the change: the caller gets a plain resolve and the result
    // waits for the connection.
    await expect(results.changeResourceState(resourceState())).resolves.toBeUndefined();
    const offline = await lastValueFrom(courses.loadCourseById(101));
    expect(offline.resources![0].resourceDetails.score!.score).toBe(0.75);
    expect(await uploads()).toEqual([]);

    // The flag is set before the event, so whatever reacts to the event finds the device
    // connected.
    device.connected = true;
    device.networkEvent(true);
    const queue = injector.get(SynchronizationService);
    // The upload runs in the background after the event; an empty queue is the sign that it is
    // done, awaited for up to 5 seconds.
    await expect.poll(() => queue.list('1'), { timeout: 5000 }).toEqual([]);
    const received = await uploads();
    // Exactly one, so a lost upload and a repeated one both fail here.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      courseResourceId: 1001,
      body: { total_time: '750', pages_times: '{}', score: 0.75 },
    });
  });
});
