/*
 * Drives queued writes from hand-in to replay against a test bed that stands in for the device,
 * the server, the signed-in user and the store, and checks what the server received, what stays
 * queued and what the user is told. A write is stored first, sent in its turn, and then leaves the
 * queue or waits for a replay in the same tab, another tab or a restarted app. Most cases fix two
 * facts together, the exact order of sends and the exact queue left, because a lost, doubled or
 * overtaken write shows only in the pair. The last groups cover separation by user, session and
 * server, and laying queued or lately answered writes over freshly read data.
 */
import '@angular/compiler';
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { EMPTY, lastValueFrom, TimeoutError, toArray } from 'rxjs';
import { FakeCrossTabLock, FakeLockRegistry } from '../platform/testing/fake-cross-tab-lock';
import { StorageService } from '../storage/storage.service';
import { RetryService } from '../utils/retry.service';
import { describe, expect, it, vi } from 'vitest';
import { SynchronizationApplierService } from './synchronization-applier.service';
import english from '../../../assets/i18n/en.json';
import { KEPT_MESSAGES } from './synchronization-executor.service';
import { ANSWERED_KEPT_MS, KeptWrite } from './synchronization.service';
import { SynchronizationOutcome } from './synchronization-outcome';
import { SynchronizationWriteError } from './synchronization-write-error';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationRequestType } from './synchronization-request-type';
import { WriteOwner } from './write-owner';
import { gate, request, SynchronizationTestBed } from './testing/synchronization-test-bed';

/**
 * Builds a plain object, not an HttpErrorResponse instance, yet it is judged like one: status(422)
 * makes a replay drop the request. The name counts as well as the number, since { status: 404,
 * name: 'not_found' } in the table further down is kept in the queue.
 */
const status = (code: number) => ({
  name: 'HttpErrorResponse',
  status: code,
  message: `Http failure response: ${code}`,
});

describe('useSynchronization', () => {
  // A replayed write ignores what is queued, because it is itself the queue's head being sent:
  // with Q stored, A still goes out and Q stays. A user's own write must not overtake Q, so even
  // online it is stored behind it, giving the queue Q, A and nothing sent.
  it.each([
    // connected, replay, queued before, sent, value, queue after
    { connected: true, replay: true, before: ['Q'], sent: ['A'], value: 'ok', after: ['Q'] },
    { connected: true, replay: false, before: [], sent: ['A'], value: 'ok', after: [] },
    {
      connected: true,
      replay: false,
      before: ['Q'],
      sent: [],
      value: undefined,
      after: ['Q', 'A'],
    },
    { connected: false, replay: true, before: ['Q'], sent: [], value: null, after: ['Q'] },
    { connected: false, replay: false, before: [], sent: [], value: undefined, after: ['A'] },
    {
      connected: false,
      replay: false,
      before: ['Q'],
      sent: [],
      value: undefined,
      after: ['Q', 'A'],
    },
  ])(
    'connected $connected, replay $replay, queue $before',
    async ({ connected, replay, before, sent, value, after }) => {
      const bed = new SynchronizationTestBed();
      await bed.seed(7, ...before);
      bed.device.connected = connected;

      // The check is toBe because undefined and null mean different things: undefined says the
      // write waits in the queue, null says it was neither sent nor queued. The offline replay
      // gives null, as the request it replays is still in the queue and must not be added again.
      expect(await bed.write('A', replay)).toBe(value);
      expect(bed.server.received).toEqual(sent);
      expect(await bed.queued()).toEqual(after);
      expect(bed.lines()).toContain(
        `[QOR][INF] UseSynchronization: isConnected: ${connected}, isSynchronizationRequest ${replay}`,
      );
    },
  );

  it('writes the log lines of a queued write', async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, 'Q');
    // Seeding may log lines of its own, so the console is emptied to leave just the lines of the
    // write under test.
    bed.console.clear();
    await bed.write('A');
    // The whole list is compared, so an extra line, or the same lines in another order, fails the
    // test. The order shows that connectivity is asked before the queue is looked at.
    expect(bed.lines()).toEqual([
      '[QOR][INF] UseSynchronization: isConnected: true, isSynchronizationRequest false',
      '[QOR][INF] IsAnyToSynchronize: true',
      '[QOR][INF] UseSynchronization: IsAnyToSynchronize: true',
      '[QOR][INF] Synchronization: new synchronization request 1 added',
    ]);
  });

  // Unlike status(), this gives a real HttpErrorResponse with an address, so the refusals are
  // tested with the class that Angular's HttpClient raises.
  const refusedFor = (code: number) =>
    new HttpErrorResponse({
      status: code,
      statusText: 'Refused',
      url: 'https://api.example.org/x',
    });
  // Only a 4xx answer other than 401, 408 and 429 drops the write. Everything else must keep it,
  // including failures that carry a misleading number: the captive portal's 200 was not read as an
  // answer, and the document store's 404 did not come from a server.
  it.each<[string, unknown, 'queued' | 'refused']>([
    ['no answer (status 0)', status(0), 'queued'],
    ['a 500', status(500), 'queued'],
    ['a 503', status(503), 'queued'],
    ['a 401 after the token refresh failed', status(401), 'queued'],
    ['a 408', status(408), 'queued'],
    ['a 429', status(429), 'queued'],
    ['a time-out', new TimeoutError(), 'queued'],
    ['the offline failure of the API layer', new Error('No internet connection'), 'queued'],
    [
      "a 200 whose body is a captive portal's page",
      new HttpErrorResponse({
        status: 200,
        statusText: 'OK',
        url: 'https://api.example.org/x',
        error: { error: new SyntaxError('Unexpected token <'), text: '<html>Sign in</html>' },
      }),
      'queued',
    ],
    ['an error with no status (an unreadable token)', new Error('token unreadable'), 'queued'],
    ['a failed plugin call', { code: 'UNAVAILABLE', message: 'plugin failed' }, 'queued'],
    ['a fault of the code (TypeError)', new TypeError('x is undefined'), 'queued'],
    [
      'a status of the document store, not of a server',
      { status: 404, name: 'not_found' },
      'queued',
    ],
    ['nothing at all', null, 'queued'],
    ['a 400', refusedFor(400), 'refused'],
    ['a 403', refusedFor(403), 'refused'],
    ['a 404', refusedFor(404), 'refused'],
    ['a 409', refusedFor(409), 'refused'],
    ['a 422', refusedFor(422), 'refused'],
  ])('a write that failed online with %s is %s', async (_, failure, kind) => {
    const bed = new SynchronizationTestBed();
    bed.server.answer = () => {
      throw failure;
    };
    const value = await bed.write('A');
    // A kept write resolves to undefined and a refused one to null. Neither rejects, so a caller
    // has to look at the value to tell the two apart.
    expect(value).toBe(kind === 'queued' ? undefined : null);
    expect(await bed.queued()).toEqual(kind === 'queued' ? ['A'] : []);
    // One failure gives exactly one error line, whether the write was kept or dropped.
    expect(
      bed.lines().filter((l) => l.startsWith('[QOR][ERR] UseSynchronization: error: ')),
    ).toHaveLength(1);
  });

  // An observable that completes without a value gives no proof that the server took the write. It
  // is treated as a failure without a status, which counts as deferred, so the first send and the
  // later replay both leave A where it is and no success notice is posted.
  it('keeps a write whose call ended without any answer, and does not count its replay as sent', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    // The spy replaces the server's whole write call, so the replay started further down meets the
    // same empty ending as the first attempt.
    vi.spyOn(bed.server, 'write').mockReturnValue(EMPTY);
    expect(await bed.write('A')).toBeUndefined();
    expect(await bed.queued()).toEqual(['A']);
    await bed.executor.processSynchronizationRequests();
    expect(await bed.queued()).toEqual(['A']);
    expect(bed.notifications.posted).toEqual([]);
    expect(bed.lines()).toContain(
      '[QOR][ERR] UseSynchronization: error: NoAnswerError: The write ended without an answer',
    );
  });

  it('logs a failed write by its status, status text and address, never its body or headers', async () => {
    const bed = new SynchronizationTestBed();
    bed.server.answer = () => {
      throw new HttpErrorResponse({
        status: 503,
        statusText: 'Service Unavailable',
        url: 'https://api.example.org/state_score?token=abc123',
        headers: new HttpHeaders({ 'Set-Cookie': 'session=s3cr3t' }),
        error: '<html>maintenance, your session s3cr3t</html>',
      });
    };
    await bed.write('A');
    const entry = bed.console.entries.find((e) => e.line.includes('UseSynchronization: error:'))!;
    // The pattern is anchored at the end, so nothing from the response may follow the status text
    // on the line.
    expect(entry.line).toMatch(/UseSynchronization: error: 503 Service Unavailable$/);
    // What is attached to the line is JSON text. Parsing it and comparing the whole object proves
    // that no headers or body field came along, and that the query value in the address was
    // masked.
    const attached = JSON.parse(entry.attached as string);
    expect(attached).toEqual({
      name: 'HttpErrorResponse',
      status: 503,
      statusText: 'Service Unavailable',
      url: 'https://api.example.org/state_score?token=***',
    });
    // All console entries are searched, not just the error line, for pieces of the body, of the
    // cookie and of the query value, since another line could carry them too.
    expect(JSON.stringify(bed.console.entries)).not.toMatch(/s3cr3t|maintenance|abc123/);
  });

  // Both questions are asked after the write was stored. When one of them fails, the stored copy
  // simply stays and the send is given up, so the caller sees an ordinary queued write and no
  // error.
  it.each([
    ['the queue cannot be read to decide', 'list'],
    ['the connectivity question fails', 'isConnected'],
  ])('keeps the write queued, unsent, when %s', async (_, failing) => {
    const bed = new SynchronizationTestBed();
    // Only the first call is rejected, so later reads of the queue work again.
    if (failing === 'list')
      vi.spyOn(bed.repository, 'list').mockRejectedValueOnce(new Error('disk unreadable'));
    else vi.spyOn(bed.device, 'isConnected').mockRejectedValueOnce(new Error('plugin failed'));
    expect(await bed.write('A')).toBeUndefined();
    expect(bed.server.received).toEqual([]);
    expect(await bed.queued()).toEqual(['A']);
  });

  // These are the two ways in which a write that cannot be stored is also not sent: no network, or
  // an answer that does not settle it. With the network up and the server taking it, the same
  // storage failure would do no harm.
  it.each([
    ['offline', false, () => 'ok'],
    [
      'after a passing failure online',
      true,
      () => {
        throw status(503);
      },
    ],
  ])('fails the write when the queue cannot be written (%s)', async (_, connected, answer) => {
    const bed = new SynchronizationTestBed();
    bed.device.connected = connected;
    bed.server.answer = answer;
    // Each append is rejected, not just the first, so a second attempt to store the write cannot
    // rescue it.
    vi.spyOn(bed.repository, 'append').mockRejectedValue(new Error('disk full'));
    // The rejection is the one signal that the result exists nowhere, neither on the server nor on
    // the device, so it must reach the caller rather than become null or undefined.
    await expect(bed.write('A')).rejects.toBeInstanceOf(SynchronizationWriteError);
  });

  it('neither sends nor queues with nobody signed in', async () => {
    const bed = new SynchronizationTestBed();
    bed.users.user = null;
    // Without a user there is no queue to put the write in, so it ends with null before any turn
    // is taken. The answer is the same online and offline.
    expect(await bed.write('A')).toBeNull();
    bed.device.connected = false;
    expect(await bed.write('B')).toBeNull();
    expect(bed.server.received).toEqual([]);
    expect(await bed.queued()).toEqual([]);
  });

  it('keeps the order of a write made while an earlier one is still in flight and then fails', async () => {
    const bed = new SynchronizationTestBed();
    const first = gate();
    // A hangs on the gate and then fails with a 503, while any other write would be taken at once.
    // An early send of B would therefore show up in the received list.
    bed.server.answer = (data) =>
      data === 'A'
        ? first.promise.then(() => {
            throw status(503);
          })
        : 'ok';
    const a = bed.write('A');
    const b = bed.write('B');
    // The pause gives both writes time to be stored and A time to go out, so that B has a real
    // chance to overtake before A's failure is released.
    await new Promise((resolve) => setTimeout(resolve, 10));
    first.open();
    await Promise.all([a, b]);
    // B never goes out: when its turn comes, A is still queued ahead of it. Sending B now and A in
    // a later replay would let the older state overwrite the newer one on the server.
    expect(bed.server.received).toEqual(['A']);
    expect(await bed.queued()).toEqual(['A', 'B']);
  });
});

describe('a write stored before it is sent', () => {
  // Polls with a timer of 1 ms between tries and has no limit of its own, so a condition that
  // never comes true ends in the test runner's time-out.
  const until = async (test: () => Promise<boolean> | boolean) => {
    while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 1));
  };

  it('is in the queue while its send is in flight: the app started again sends it again', async () => {
    const bed = new SynchronizationTestBed();
    // the tab is closed before any answer comes
    bed.server.answer = () => new Promise(() => undefined);
    // The promise is not awaited because this send never gets an answer; awaiting it would hang
    // the test.
    void bed.write('A');
    // The server notes a write when it arrives, before answering, so a length of 1 means that A is
    // in flight right now.
    await until(() => bed.server.received.length === 1);
    expect(await bed.queued()).toEqual(['A']);

    // The restarted app works on the same stored queue, and its server's list goes on from the
    // earlier one. That is why the list checked below holds A twice, once for each life of the
    // app.
    const next = bed.restart();
    next.server.answer = () => 'ok';
    next.registerOwners();
    await next.executor.processSynchronizationRequests();
    // the first send never got an answer: nobody knows it arrived
    expect(next.server.received).toEqual(['A', 'A']);
    expect(await next.queued()).toEqual([]);
  });

  // A write in flight is also a stored request, so another tab's replay could pick it up and send
  // it a second time. The sending tab holds the replay lock until the answer is in, which keeps
  // the other tab away.
  it("is not replayed by another tab while its send is in flight, and leaves once it's answered", async () => {
    const bed = new SynchronizationTestBed();
    const other = bed.secondTab();
    other.registerOwners();
    const answer = gate<string>();
    bed.server.answer = () => answer.promise;
    const written = bed.write('A');
    await until(() => bed.server.received.length === 1);
    // The other tab's replay ends here although the send is still unanswered: it gives way and
    // does not wait for the lock.
    await other.executor.processSynchronizationRequests();
    expect(other.server.received).toEqual([]);

    answer.open('taken');
    expect(await written).toBe('taken');
    expect(await bed.queued()).toEqual([]);
    // A second replay finds the queue empty, which shows that the answer removed the request and
    // did not merely hide it while the lock was held.
    await other.executor.processSynchronizationRequests();
    expect(other.server.received).toEqual([]);
  });

  it('a replay asked for in its own tab meanwhile waits for it, and sends what it left', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    const answer = gate<unknown>();
    bed.server.answer = () => answer.promise;
    const written = bed.write('A');
    await until(() => bed.server.received.length === 1);
    // Only later calls see this answer. The send already in flight still waits on the promise it
    // was given.
    bed.server.answer = () => 'ok';
    // Started but not awaited: this replay waits for the tab's own send to end, and that send is
    // released only by the next step, so awaiting here would never finish.
    const replay = bed.executor.processSynchronizationRequests();
    // Opening the gate with a rejected promise makes the pending send fail with a 503, so A is
    // left in the queue for the waiting replay to send.
    answer.open(Promise.reject(status(503)));
    expect(await written).toBeUndefined();
    await replay;
    expect(bed.server.received).toEqual(['A', 'A']);
    expect(await bed.queued()).toEqual([]);
  });

  it('is left to the replay another tab runs meanwhile, which sends it once', async () => {
    const bed = new SynchronizationTestBed();
    const other = bed.secondTab();
    other.registerOwners();
    await bed.seed(7, 'Q');
    const first = gate<string>();
    // Q is held in the other tab, so its replay is still running and holds the lock when A is
    // written in this tab.
    other.server.answer = (data) => (data === 'Q' ? first.promise : 'ok');
    const replay = other.executor.processSynchronizationRequests();
    await until(() => other.server.received.length === 1);
    // The value is undefined although this tab is online, as Q is ahead and another tab is
    // replaying. A is only stored here.
    expect(await bed.write('A')).toBeUndefined();
    first.open('ok');
    await replay;
    // A was not yet queued when the other tab's replay began, so the replay must look at the queue
    // again before it ends. This tab's empty list shows that A did not go out twice.
    expect(other.server.received).toEqual(['Q', 'A']);
    expect(bed.server.received).toEqual([]);
    expect(await bed.queued()).toEqual([]);
  });
});

describe('every write on the device the moment it is handed in', () => {
  const until = async (test: () => Promise<boolean> | boolean) => {
    while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 1));
  };

  // Storing and sending take separate turns. If storing waited for the send turn, lesson 2 would
  // exist only in memory behind an answer that may never come, and closing the tab would lose it.
  it.each([
    ['by the signed-in user', false],
    ["for the lesson's owner", true],
  ])(
    'a second write %s while the first waits for a slow answer is stored at once; a restart sends both in order',
    async (_, owned) => {
      const bed = new SynchronizationTestBed();
      // lesson 1's answer never comes before the tab is closed
      bed.server.answer = () => new Promise(() => undefined);
      void bed.write('lesson 1');
      await until(() => bed.server.received.length === 1);
      // Not awaited here, because without an owner the promise ends only when the send does, and
      // that waits behind lesson 1 forever. With an owner it gives undefined once the write is
      // stored, which the next line checks.
      const second = bed.write('lesson 2', owned ? new WriteOwner('7', bed.servers.api) : false);
      if (owned) expect(await second).toBeUndefined();
      // In the case without an owner nothing tells when the store has ended, so the queue itself
      // is polled.
      await until(async () => (await bed.queued()).length === 2);
      expect(await bed.queued()).toEqual(['lesson 1', 'lesson 2']);
      expect(bed.server.received).toEqual(['lesson 1']);

      const next = bed.restart();
      next.server.answer = () => 'ok';
      next.registerOwners();
      await next.executor.processSynchronizationRequests();
      // lesson 1's first send got no answer: nobody knows it arrived
      expect(next.server.received).toEqual(['lesson 1', 'lesson 1', 'lesson 2']);
      expect(await next.queued()).toEqual([]);
    },
  );

  // The first row shows the send turn passing on after a success. In the second row B gets its
  // turn too, but finds A still queued and is left behind it unsent.
  it.each([
    ['the first is taken: the second follows it', 'taken', ['A', 'B'], []],
    ['the first fails for now: both wait, in order', status(503), ['A'], ['A', 'B']],
  ])('sends the second only once the first has ended; %s', async (_, firstEnds, sent, left) => {
    const bed = new SynchronizationTestBed();
    const first = gate();
    bed.server.answer = (data) =>
      data === 'A'
        ? first.promise.then(() => {
            if (typeof firstEnds !== 'string') throw firstEnds;
            return firstEnds;
          })
        : 'ok';
    // The owner names its user as the string '7' while the signed-in user has the number 7. The
    // queues go by the string form.
    const owner = new WriteOwner('7', bed.servers.api);
    const a = bed.write('A', owner);
    const b = bed.write('B', owner);
    // Both promises end while the gate is still closed, because an owner's write gives its value
    // on being stored, not on being answered.
    await Promise.all([a, b]);
    expect(await bed.queued()).toEqual(['A', 'B']);
    expect(bed.server.received).toEqual(['A']);
    first.open();
    // The value is true in both rows, also when both writes were merely left in the queue, since
    // nothing was lost. It turns false for a write that was neither sent nor stored, as a later
    // test shows.
    expect(await owner.sendsEnded()).toBe(true);
    expect(bed.server.received).toEqual(sent);
    expect(await bed.queued()).toEqual(left);
  });

  it('waits for a write it could not store, and fails it when the server refuses it for good', async () => {
    const bed = new SynchronizationTestBed();
    vi.spyOn(bed.repository, 'append').mockRejectedValue(new Error('disk full'));
    const owner = new WriteOwner('7', bed.servers.api);
    // With no stored copy to fall back on, the caller is made to wait for the send and gets its
    // value, 'ok', in place of the early undefined.
    expect(await bed.write('A', owner)).toBe('ok');
    bed.server.answer = () => {
      throw new HttpErrorResponse({ status: 422, url: 'https://api.example.org/x' });
    };
    // A refusal ends the send with null. For a stored write that would just be a dropped request,
    // but here nothing was saved, so the null is turned into an error the lesson page can show.
    await expect(bed.write('B', owner)).rejects.toBeInstanceOf(SynchronizationWriteError);
    expect(await owner.sendsEnded()).toBe(false);
  });
});

describe("a lesson's write belongs to the user and the server of the lesson's entry", () => {
  // The session column says whose sign-in the device holds: undefined means it matches the tab's
  // user, null means there is none. The fourth row is the hard one, where the tab still believes
  // user 7 is signed in while the session belongs to user 8, so checking the tab's user alone
  // would send A under the wrong account.
  it.each([
    // the tab's user and the device's session by then, the current server by then, what the
    // user is told
    ['its user is still signed in', 7, undefined, 'https://a.example/', ['A'], [], []],
    [
      'its user signed out in another tab',
      null,
      null,
      'https://a.example/',
      [],
      ['A'],
      ['common.kept_signed_out'],
    ],
    [
      'another user signed in in another tab',
      8,
      { id: 8 },
      'https://a.example/',
      [],
      ['A'],
      ['common.kept_signed_out'],
    ],
    [
      'the other tab has signed another user in, unheard of here',
      7,
      { id: 8 },
      'https://a.example/',
      [],
      ['A'],
      ['common.kept_signed_out'],
    ],
    [
      'another server was chosen meanwhile',
      7,
      undefined,
      'https://b.example/',
      [],
      ['A'],
      ['common.kept_other_server'],
    ],
  ])(
    'when the lesson is left after %s, it is kept in its owner’s queue and sent only with its owner’s session',
    async (_, tabUser, session, server, sentNow, keptNow, told) => {
      const bed = new SynchronizationTestBed();
      bed.registerOwners();
      // The owner is created before the user, the session and the server change, as a lesson's
      // entry would be, and so keeps user 7 and the first server whatever follows.
      const owner = new WriteOwner('7', bed.servers.api);
      bed.users.user = tabUser === null ? null : { id: tabUser };
      bed.users.session = session;
      bed.servers.api = server;

      expect(await bed.write('A', owner)).toBeUndefined();
      // The write's own promise ended when it was stored. The cause shown to the user is known
      // only after the send was tried, so the toasts are read after this wait.
      await owner.sendsEnded();
      // the cause told is the real one, not the network's
      expect(bed.toasts.shown).toEqual(told);
      // This replay runs for whoever is signed in now and on the server chosen now, so in the last
      // four rows it must pass over A.
      await bed.executor.processSynchronizationRequests();
      expect(bed.server.received).toEqual(sentNow);
      expect(await bed.queued(7)).toEqual(keptNow);
      // The write must not land in the queue of the user the tab has by now; otherwise user 8's
      // replay would send user 7's result.
      expect(await bed.queued(8)).toEqual([]);

      // its owner signed in again, on its server: it goes, once
      bed.users.user = { id: 7 };
      // Going back to undefined makes the session match the tab's user again, the last thing
      // besides the server that held A back.
      bed.users.session = undefined;
      bed.servers.api = 'https://a.example/';
      await bed.executor.processSynchronizationRequests();
      // In the first row A went out earlier and this replay adds nothing; in the others it goes
      // out here. The same list fits all rows because each ends with exactly one send.
      expect(bed.server.received).toEqual(['A']);
      expect(await bed.queued(7)).toEqual([]);
    },
  );
});

describe('telling that work waits on the device', () => {
  it.each<[KeptWrite['cause'], string]>([
    ['offline', 'Saved on this device. It will be sent when the network is back.'],
    [
      'unanswered',
      'The server did not answer. Your work is kept on this device and will be sent once the server answers.',
    ],
    [
      'waiting',
      'Saved on this device. It will be sent after your earlier changes, which have not reached the server yet.',
    ],
    [
      'signedOut',
      'Saved on this device for the user who made it. It will be sent when that user signs in again.',
    ],
    [
      'otherServer',
      'Saved on this device for the server it was made on. It will be sent when that server is chosen again.',
    ],
  ])('a write kept as %s is told as it is', (cause, text) => {
    // Each message name is a group and a key joined by one dot, which is how the English texts are
    // nested, so a renamed or removed text fails here.
    const [group, key] = KEPT_MESSAGES[cause].split('.');
    expect((english as Record<string, Record<string, unknown>>)[group][key]).toBe(text);
  });

  it('tells once while anything waits, again after the queue was sent, never for a write sent at once', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.write('sent');
    expect(bed.toasts.shown).toEqual([]);
    bed.device.connected = false;
    await bed.write('A');
    // B is kept as well, but the user has already been told that work is waiting, so the list
    // below still holds one message.
    await bed.write('B');
    expect(bed.toasts.shown).toEqual(['common.kept_for_later']);

    bed.device.connected = true;
    // Emptying the queue resets the telling. Without this replay, C would be one more waiting
    // write and bring no message.
    await bed.executor.processSynchronizationRequests();
    bed.server.answer = () => {
      throw status(503);
    };
    await bed.write('C');
    // online, the write was kept because the server did not take it, not for want of a network
    expect(bed.toasts.shown).toEqual(['common.kept_for_later', 'common.kept_unanswered']);
  });
});

describe('replay', () => {
  it('sends the queue in order, empties it and posts the notice once', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A', 'B', 'C');
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['A', 'B', 'C']);
    expect(await bed.queued()).toEqual([]);
    // Three writes give one notice, since it is posted for a replay and not for each request.
    expect(bed.notifications.posted).toEqual(['sync_completed']);
    expect(bed.executor.synchronizeInProgress).toBe(false);
  });

  it('asks nothing and posts nothing for an empty queue', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.executor.processSynchronizationRequests();
    // The queue is looked at before the device is asked about the network, so an empty queue costs
    // no connectivity question.
    expect(bed.device.questions).toBe(0);
    expect(bed.notifications.posted).toEqual([]);
  });

  it('stops when the network is lost mid-way and keeps the rest', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A', 'B', 'C');
    // the replay's question before A, A's own question, then the question before B
    bed.device.connectedAnswers = [true, true, false];
    await bed.executor.processSynchronizationRequests();
    // B is never handed on, because the question asked before it says the device is offline.
    // Stopping there leaves B and C in their order for the next replay.
    expect(bed.server.received).toEqual(['A']);
    expect(await bed.queued()).toEqual(['B', 'C']);
    // A, the one write handed on, was taken
    expect(bed.notifications.posted).toEqual(['sync_completed']);
  });

  it.each<[string, { connectedAnswers?: boolean[]; failB?: unknown }]>([
    [
      'the device went offline between the check and the write',
      { connectedAnswers: [true, false] },
    ],
    ['the server did not answer', { failB: status(0) }],
    ['the server answered 503', { failB: status(503) }],
    ['the write timed out', { failB: new TimeoutError() }],
  ])(
    'keeps the head and stops on a passing failure: %s',
    async (_, { connectedAnswers, failB }) => {
      const bed = new SynchronizationTestBed();
      bed.registerOwners();
      await bed.seed(7, 'B', 'C');
      // In the first row the replay's own question is answered with true and the question inside
      // the write with false, so B stops on the device without reaching the server.
      if (connectedAnswers) bed.device.connectedAnswers = connectedAnswers;
      bed.server.answer = (data) => {
        if (data === 'B' && failB) throw failB;
        return 'ok';
      };
      await bed.executor.processSynchronizationRequests();
      // The exact list differs by row, as B reaches the server in the last three and not in the
      // first. What they share is that C must not overtake B.
      expect(bed.server.received).not.toContain('C');
      expect(await bed.queued()).toEqual(['B', 'C']);
      expect(bed.notifications.posted).toEqual([]);
    },
  );

  it('drops a request refused for good, logs it and goes on, without the success notice', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A', 'B', 'C');
    bed.server.answer = (data) => {
      if (data === 'B') throw status(422);
      return 'ok';
    };
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['A', 'B', 'C']);
    // B leaves the queue although the server did not take it. Keeping a request that will be
    // refused each time would block C and everything after it.
    expect(await bed.queued()).toEqual([]);
    expect(bed.lines()).toContain('[QOR][ERR] Synchronize error');
    // One dropped request is enough to hold back the success notice, even though A and C were
    // taken.
    expect(bed.notifications.posted).toEqual([]);
  });

  it('keeps a request whose owning operation itself fails without a status, and stops', async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, 'broken', 'A');
    bed.executor.registerHandler(SynchronizationRequestType.LessonStateChanged, (data, replay) => {
      // The handler throws before it writes anything, so no outcome is reported through the replay
      // object. The error itself is judged instead, and as it has no status it counts as deferred.
      if (data === 'broken') throw new TypeError('cannot map the record');
      return bed.write(data, replay);
    });
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual([]);
    // The request stays at the head and A waits behind it: a fault in the app's own code is no
    // proof that the server does not want the result.
    expect(await bed.queued()).toEqual(['broken', 'A']);
    expect(bed.lines()).toContain('[QOR][ERR] Synchronize error');
    expect(bed.notifications.posted).toEqual([]);
  });

  it('does not count a write whose handler reports nothing, keeps it and stops without turning on it', async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, 'A', 'B');
    // sends, but with the bare flag, so the replay never learns that the write was taken
    bed.executor.registerHandler(SynchronizationRequestType.LessonStateChanged, (data) =>
      bed.write(data, true),
    );
    await bed.executor.processSynchronizationRequests();
    // A appears once. The replay must end when no outcome is reported, because going round again
    // would find the same head and send it without end.
    expect(bed.server.received).toEqual(['A']);
    // A stays queued although the server took it, since the replay has no report to go by. Sending
    // it again later is preferred to removing a write that may never have arrived.
    expect(await bed.queued()).toEqual(['A', 'B']);
    expect(bed.notifications.posted).toEqual([]);
    expect(bed.lines()).toContain(
      '[QOR][ERR] Synchronize error: the replay of request type 1 reported no outcome',
    );
  });

  it('waits for an owner that has not registered and drops a type nobody owns', async () => {
    const bed = new SynchronizationTestBed();
    bed.executor.registerHandler(SynchronizationRequestType.LessonStateChanged, (data, replay) =>
      bed.write(data, replay),
    );
    await bed.seed(7, 'A');
    // 99 is not a value of the enum, so no handler can ever turn up for it and waiting would block
    // the queue for good.
    await bed.add(7, { type: 99 as SynchronizationRequestType, data: 'unknown' });
    await bed.add(7, request('S', SynchronizationRequestType.StudentAssignmentStarted));
    await bed.add(7, request('B'));
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['A']);
    // S has a known type whose owner may still register, so the replay stops there. B has a
    // handler, yet it must wait too, or it would overtake S.
    expect(await bed.queued()).toEqual(['S', 'B']);
    // the type nobody owns was dropped, so this replay did not fully succeed
    expect(bed.notifications.posted).toEqual([]);
  });

  it('posts the notice for the writes taken before a request whose owner is not there yet', async () => {
    const bed = new SynchronizationTestBed();
    bed.executor.registerHandler(SynchronizationRequestType.LessonStateChanged, (data, replay) =>
      bed.write(data, replay),
    );
    await bed.seed(7, 'A');
    await bed.add(7, request('S', SynchronizationRequestType.StudentAssignmentStarted));
    await bed.executor.processSynchronizationRequests();
    expect(await bed.queued()).toEqual(['S']);
    // Here nothing was dropped, unlike in the test before: A was taken and S merely waits, so the
    // notice is posted for the part that was sent.
    expect(bed.notifications.posted).toEqual(['sync_completed']);
  });

  it('runs one replay at a time; the running one also takes what is queued meanwhile', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A', 'B');
    const held = gate<unknown>();
    // Holding A keeps the first replay running while a second one is asked for and D is written.
    bed.server.answer = (data) => (data === 'A' ? held.promise : 'ok');
    const running = bed.executor.processSynchronizationRequests();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await bed.executor.processSynchronizationRequests(); // ends at once
    expect(await bed.write('D')).toBeUndefined(); // queued behind the head still in flight
    held.open('ok');
    await running;
    // D was appended after the replay had begun and is still sent by it, once and after B.
    expect(bed.server.received).toEqual(['A', 'B', 'D']);
    expect(await bed.queued()).toEqual([]);
    expect(bed.notifications.posted).toEqual(['sync_completed']);
  });

  it('removes a request its owner changed in place while replaying it', async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, { id: 1, state: 'NotStarted' }, { id: 2, state: 'NotStarted' });
    bed.executor.registerHandler(SynchronizationRequestType.LessonStateChanged, (data, replay) => {
      // The handler alters the very object it was given. Removal finds a request by its JSON text,
      // so a replay that passed on the altered object would look for 'Started' where the store
      // holds 'NotStarted', find nothing, and leave both requests queued.
      (data as { state: string }).state = 'Started';
      return bed.write(data, replay);
    });
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toHaveLength(2);
    expect(await bed.queued()).toEqual([]);
    expect(bed.notifications.posted).toEqual(['sync_completed']);
  });

  // The last write may end in any turn around the end of the previous removal's write.
  it.each([0, 1, 2, 3].flatMap((writeTurns) => [0, 1, 2, 3].map((gap) => ({ writeTurns, gap }))))(
    'sends the last request once when its write ends $gap turns before an earlier removal (write $writeTurns turns)',
    async ({ writeTurns, gap }) => {
      // Awaiting a resolved promise n times lets n rounds of microtasks pass, a finer step than
      // any timer gives.
      const turns = async (n: number) => {
        for (let i = 0; i < n; i++) await Promise.resolve();
      };
      const bed = new SynchronizationTestBed();
      await bed.seed(7, 'A', 'B');
      // A's removal from the queue is held back, so B's write can be made to end just before,
      // during or just after it.
      const removalOfA = bed.holdFirstRemoval();
      const writeOfB = gate();
      const startedB = gate();
      // The handler notes the data and reports the outcome itself, without the service's send
      // path, so that the number of turns until B's report is set by the test.
      bed.executor.registerHandler(SynchronizationRequestType.LessonStateChanged, (data, r) => {
        bed.server.received.push(data);
        const sent = () => r.report(SynchronizationOutcome.Sent);
        if (data !== 'B') return Promise.resolve().then(sent);
        startedB.open();
        return writeOfB.promise.then(() => turns(writeTurns)).then(sent);
      });
      const replay = bed.executor.processSynchronizationRequests();
      // B starts while A's removal is still held, so the replay does not wait for one removal
      // before it hands on the next write.
      await startedB.promise;
      // A real timer lets all pending microtasks run out, so the turns counted from here start
      // from a settled state.
      await new Promise((resolve) => setTimeout(resolve, 5));
      writeOfB.open();
      // With 0 to 3 turns on either side, the 16 combinations move B's end across the moment the
      // held removal is released.
      await turns(gap);
      removalOfA.open();
      await replay;
      // A replay that read the queue between B's report and B's removal would see B as still
      // waiting and send it again, giving A, B, B.
      expect(bed.server.received).toEqual(['A', 'B']);
      expect(await bed.queued()).toEqual([]);
    },
  );

  it('replays on every network event that reports connected', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A');
    bed.device.networkEvent(false);
    // Nothing signals that an event was ignored, so the test waits a little before checking that
    // nothing was sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.server.received).toEqual([]);
    bed.device.networkEvent(true);
    // The server's list fills up before the removal is written, so the running flag is awaited as
    // well; otherwise the queue could be read too early.
    await vi.waitFor(() =>
      expect(bed.server.received.length === 1 && !bed.executor.synchronizeInProgress).toBe(true),
    );
    expect(await bed.queued()).toEqual([]);
  });

  it('sends a write queued while connected without any network event', async () => {
    const bed = new SynchronizationTestBed({ retryDelaysMs: [20, 40] });
    bed.registerOwners();
    let failures = 1;
    bed.server.answer = () => {
      // The counter is compared before it goes down: 1 > 0 fails the first call, 0 > 0 lets the
      // second through.
      if (failures-- > 0) throw status(503);
      return 'ok';
    };
    expect(await bed.write('A')).toBeUndefined();
    // No network event is raised in this test, so the second A can come only from the retry by
    // time, due 20 ms after the first failure.
    await vi.waitFor(() => expect(bed.server.received).toEqual(['A', 'A']));
    await vi.waitFor(async () => expect(await bed.queued()).toEqual([]));
    expect(bed.notifications.posted).toEqual(['sync_completed']);
    // Destroying the injector ends the bed's retry timers, so none fires into a later test.
    bed.injector.destroy();
  });

  it('tries a queue the server keeps refusing for now less and less often, never in a loop', async () => {
    // After the last delay is used up it repeats. Five sends give four gaps, of at least 30, 60,
    // 120 and 120 ms.
    const delays = [30, 60, 120];
    const bed = new SynchronizationTestBed({ retryDelaysMs: delays });
    bed.registerOwners();
    const times: number[] = [];
    bed.server.answer = () => {
      times.push(performance.now());
      throw status(503);
    };
    await bed.write('A');
    // The four waits add up to at least 330 ms. The limit of 2000 ms leaves room for a slow
    // machine beyond the 1000 ms that waitFor allows by default.
    await vi.waitFor(() => expect(times).toHaveLength(5), { timeout: 2000 });
    bed.injector.destroy();
    // Each gap is a send time minus the one before it: slice(1) shifts the list by one, so index i
    // pairs send i + 1 with send i.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // a timer may fire a fraction of a millisecond early
    [...delays, 120].forEach((delay, i) => expect(gaps[i]).toBeGreaterThanOrEqual(delay - 2));
    expect(await bed.queued()).toEqual(['A']);
  });

  it('fails the replay when the queue cannot be read, and clears the flag', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A');
    vi.spyOn(bed.repository, 'list').mockRejectedValue(new Error('disk unreadable'));
    await expect(bed.executor.processSynchronizationRequests()).rejects.toBeDefined();
    // A flag left set after the failure would make each later replay in this tab end at once, and
    // the queue would never be sent.
    expect(bed.executor.synchronizeInProgress).toBe(false);
    expect(bed.notifications.posted).toEqual([]);
  });
});

describe('interruption', () => {
  it('keeps every request whose removal could not be written, and fails the replay', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await bed.seed(7, 'A', 'B');
    // The failure is placed at the removal, after the server has taken the writes, which is the
    // point where the store and the server disagree.
    vi.spyOn(bed.service, 'removeSent').mockRejectedValue(new Error('disk full'));
    await expect(bed.executor.processSynchronizationRequests()).rejects.toThrow('disk full');
    // With the removal unwritten, both requests must still be there. The replay reports the
    // storage error and does not pretend that the queue was emptied.
    expect(await bed.queued()).toEqual(['A', 'B']);
    expect(bed.executor.synchronizeInProgress).toBe(false);
    // the writes themselves were taken; the next replay repeats them harmlessly
    expect(bed.notifications.posted).toEqual(['sync_completed']);
  });
  it('repeats the write cut off before its removal and loses nothing', async () => {
    const first = new SynchronizationTestBed();
    await first.seed(7, 'A', 'B');
    // The server takes A, then the app dies before A's removal is written.
    first.executor.registerHandler(
      SynchronizationRequestType.LessonStateChanged,
      async (data, replay) => {
        await first.write(data, replay);
        // The write has ended by now, but a handler that never returns keeps the replay from
        // removing A, just as if the app had died at this moment.
        return new Promise(() => undefined);
      },
    );
    void first.executor.processSynchronizationRequests();
    await vi.waitFor(() => expect(first.server.received).toHaveLength(1));

    const second = first.restart();
    second.registerOwners();
    await second.executor.processSynchronizationRequests();
    // A arrives twice because its removal was never stored. A cut-off can repeat a write but not
    // lose one, so the server has to cope with the same result coming again.
    expect(second.server.received).toEqual(['A', 'A', 'B']);
    expect(await second.queued()).toEqual([]);
  });

  it('keeps the request when its write was cut off before any answer', async () => {
    const first = new SynchronizationTestBed();
    first.registerOwners();
    await first.seed(7, 'A');
    first.server.answer = () => new Promise(() => undefined);
    void first.executor.processSynchronizationRequests();
    await vi.waitFor(() => expect(first.server.received).toHaveLength(1));

    const second = first.restart();
    // The restarted app would otherwise meet the answer that never comes, set above, so it is
    // replaced before the replay.
    second.server.answer = () => 'ok';
    second.registerOwners();
    await second.executor.processSynchronizationRequests();
    expect(second.server.received).toEqual(['A', 'A']);
    expect(await second.queued()).toEqual([]);
  });
});

describe('per-user queues', () => {
  it('keeps two users apart and replays nobody after sign-out', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    bed.device.connected = false;
    await bed.write('A7');
    // The user changes between two offline writes, so each is queued under the user signed in when
    // it was made.
    bed.users.user = { id: 8 };
    await bed.write('B8');
    expect(await bed.queued(7)).toEqual(['A7']);
    expect(await bed.queued(8)).toEqual(['B8']);

    bed.device.connected = true;
    bed.users.user = null;
    await bed.executor.processSynchronizationRequests();
    // With nobody signed in no queue is chosen, so both users' requests stay although the network
    // is back.
    expect(bed.server.received).toEqual([]);

    bed.users.user = { id: 8 };
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['B8']);
    expect(await bed.queued(7)).toEqual(['A7']);
    expect(await bed.queued(8)).toEqual([]);
  });

  // Both writes were made by user 7. If A is taken, only B is left; if A fails with a 401, both
  // are left in order. In neither case may anything move to user 8, who is signed in when the
  // answer comes.
  it.each([
    ['is taken', 'ok', 'ok', ['B']],
    ['fails', status(401), undefined, ['A', 'B']],
  ])(
    "keeps a user's writes in that user's queue when the one in flight %s while another user signs in",
    async (_, answerOfA, valueOfA, queuedFor7) => {
      const bed = new SynchronizationTestBed();
      const held = gate();
      bed.server.answer = (data) => {
        if (data !== 'A') return 'ok';
        return held.promise.then(() => {
          if (answerOfA !== 'ok') throw answerOfA;
          return answerOfA;
        });
      };
      const a = bed.write('A');
      const b = bed.write('B'); // waits behind A
      await vi.waitFor(() => expect(bed.server.received).toEqual(['A']));
      // The change falls between A's send and its answer, so A is still settled in user 7's queue,
      // while B's turn comes only after its owner has gone.
      bed.users.user = { id: 8 };
      held.open();
      expect(await a).toBe(valueOfA);
      expect(await b).toBeUndefined();
      expect(bed.server.received).toEqual(['A']);
      expect(await bed.queued(7)).toEqual(queuedFor7);
      expect(await bed.queued(8)).toEqual([]);
    },
  );

  it("walks and removes only the signed-in user's queue with getEnumerator", async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, 'A', 'B');
    await bed.seed(8, 'X');
    const walk = bed.service.getEnumerator();
    const taken: unknown[] = [];
    while (await walk.moveNext()) {
      taken.push((await walk.current).data);
      // Each request is removed as soon as it is read, so the walk has to keep its place while the
      // list shrinks beneath it.
      await walk.removeCurrent();
    }
    expect(taken).toEqual(['A', 'B']);
    expect(await bed.queued(7)).toEqual([]);
    expect(await bed.queued(8)).toEqual(['X']);
    // After the last step there is no current request, and removing must fail loudly rather than
    // take some other one. The index of -1 marks the same state.
    await expect(walk.removeCurrent()).rejects.toThrow(RangeError);
    expect(walk.index).toBe(-1);
  });

  it.each([
    ['between two requests', 'after'],
    ['between the check and the write', 'inside'],
  ])('sends no request of a user who signed out %s', async (_, when) => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, 'A', 'B');
    bed.executor.registerHandler(
      SynchronizationRequestType.LessonStateChanged,
      async (data, replay) => {
        // The replay has already checked the user for B when this runs, so only the second check,
        // inside the write, can stop it: the replay belongs to user 7 and user 8 is signed in by
        // now.
        if (when === 'inside' && data === 'B') bed.users.user = { id: 8 };
        const value = await bed.write(data, replay);
        // A was sent and reported before the user changed, so its removal must still reach user
        // 7's queue, although that user is no longer signed in.
        if (when === 'after') bed.users.user = { id: 8 };
        return value;
      },
    );
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['A']);
    expect(await bed.queued(7)).toEqual(['B']);
    expect(await bed.queued(8)).toEqual([]);
  });
});

describe("a write goes out only with its owner's session", () => {
  it.each([
    ['made now', false],
    ['replayed', true],
  ])(
    'a write %s while the device holds another user’s session stays in its owner’s queue',
    async (_, replayed) => {
      const bed = new SynchronizationTestBed();
      bed.registerOwners();
      // another tab signed user 7 out and user 8 in; this tab has not heard of it yet
      bed.users.session = { id: 8 };
      // Both ways of sending go through a session check of their own, so each is tried. The replay
      // starts from a stored request, the other from a new write.
      if (replayed) {
        await bed.seed(7, 'A');
        await bed.executor.processSynchronizationRequests();
      } else {
        expect(await bed.write('A')).toBeUndefined();
      }
      expect(bed.server.received).toEqual([]);
      expect(await bed.queued(7)).toEqual(['A']);
      expect(await bed.queued(8)).toEqual([]);

      // Once the session matches again the request goes out, which shows that it was only held
      // back and not marked or moved.
      bed.users.session = undefined;
      await bed.executor.processSynchronizationRequests();
      expect(bed.server.received).toEqual(['A']);
      expect(await bed.queued(7)).toEqual([]);
    },
  );
});

describe('the stored queue document', () => {
  it.each([[{ requests: ['A'] }], ['text'], [42]])(
    'keeps a document that is not a list (%j) aside under its own key, with an error line',
    async (stored) => {
      const bed = new SynchronizationTestBed();
      const storage = bed.injector.get(StorageService);
      // Written straight to the storage under the queue's key, because the repository itself
      // stores nothing but lists.
      await storage.setObject('synchronization-request_7', stored);
      // Offline, B stays in the queue, so the fresh list that follows the odd document can be
      // looked at.
      bed.device.connected = false;
      await bed.write('B');
      expect(await bed.queued()).toEqual(['B']);
      // The key of the kept copy is built from the user and the time, so the test cannot know it
      // in full and reads by its beginning.
      const aside = await lastValueFrom(
        storage.getObjectsByPrefix('synchronization-request-set-aside_7').pipe(toArray()),
      );
      // The document comes back exactly as it was stored, and just once: the write that found it
      // set it aside and then began a new list.
      expect(aside).toEqual([stored]);
      expect(bed.lines()).toContain(
        '[QOR][ERR] Synchronization: the stored queue is not a list, kept aside',
      );
    },
  );
});

describe('two tabs on one store', () => {
  // Without a lock registry the two tabs are not kept apart, and the store has to notice that the
  // document changed in between and repeat the update. Both ways must give the same result.
  it.each([
    ['under the lock that spans tabs', new FakeLockRegistry()],
    ['without Web Locks, by the conflict repeat', null],
  ])(
    'loses no request appended in one tab while the other replays and removes (%s)',
    async (_, registry) => {
      const replaying = new SynchronizationTestBed({ locks: new FakeCrossTabLock(registry) });
      const appending = replaying.secondTab();
      // The second tab is kept offline so that it only appends, and each send can be read from the
      // first tab's server.
      appending.device.connected = false;
      replaying.registerOwners();
      // A delay of 1 ms for each answer against 2 ms between appends makes removals and appends
      // overlap many times.
      replaying.server.answer = () => RetryService.delay(1).then(() => 'ok');
      await replaying.seed(7, 'A', 'B', 'C', 'D', 'E');

      const appends = (async () => {
        for (const data of ['F', 'G', 'H', 'I']) {
          await RetryService.delay(2);
          await appending.write(data);
        }
      })();
      await Promise.all([replaying.executor.processSynchronizationRequests(), appends]);
      // Requests appended after the first replay ended are still queued, so a second one takes the
      // rest.
      await replaying.executor.processSynchronizationRequests();

      // The full list in order excludes three faults at once: an append overwritten by a removal,
      // a request sent twice, and a request moved out of order.
      expect(replaying.server.received).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']);
      expect(await replaying.queued()).toEqual([]);
    },
  );
});

describe('one replay across the tabs', () => {
  it('sends each queued result once when two tabs go online together', async () => {
    const first = new SynchronizationTestBed();
    const second = first.secondTab();
    first.registerOwners();
    second.registerOwners();
    // The two lists are joined because either tab may win the replay; what counts is the total.
    const received = () => [...first.server.received, ...second.server.received];
    first.server.answer = second.server.answer = () => RetryService.delay(5).then(() => 'ok');
    await first.seed(7, 'A', 'B');

    first.device.networkEvent(true);
    second.device.networkEvent(true);
    await vi.waitFor(() =>
      expect(
        received().length === 2 &&
          !first.executor.synchronizeInProgress &&
          !second.executor.synchronizeInProgress,
      ).toBe(true),
    );
    // A second send from the slower tab could still be on its way, so the test waits before it
    // checks that there are just two.
    await RetryService.delay(20);
    expect(received()).toEqual(['A', 'B']);
    expect(await first.queued()).toEqual([]);
    first.injector.destroy();
    second.injector.destroy();
  });

  it('leaves the replay to the tab that holds it and tries again later', async () => {
    const registry = new FakeLockRegistry();
    const bed = new SynchronizationTestBed({
      locks: new FakeCrossTabLock(registry),
      retryDelaysMs: [20],
    });
    bed.registerOwners();
    await bed.seed(7, 'A');
    const held = gate();
    // The lock is taken by name, as another tab would do it. The name ends with the user's id, so
    // replays of different users do not block each other.
    const otherTab = registry.run('synchronization-replay_7', () => held.promise);
    // The replay returns while the lock is still held. Since it cannot know what the other tab
    // will leave, it has to come back by time.
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual([]);
    held.open();
    await otherTab;
    // No event is raised after the lock is released, so this send comes from the retry after 20
    // ms.
    await vi.waitFor(() => expect(bed.server.received).toEqual(['A']));
    bed.injector.destroy();
  });
});

describe('two servers, one user id', () => {
  const A = 'https://a.example/';
  const B = 'https://b.example/';

  it('sends each request only to the server it was made for and keeps the others', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    bed.device.connected = false;
    await bed.write('on A');
    bed.servers.api = B;
    await bed.write('on B');
    // The repository gives the whole queue, whatever server is current, so both addresses can be
    // seen side by side in one list.
    expect((await bed.repository.list('7')).map((r) => r.api)).toEqual([A, B]);

    bed.device.connected = true;
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['on B']);
    // The request for the first server stands ahead of the one that was sent, so the removal had
    // to take the second place and not simply the head.
    expect(await bed.queued()).toEqual(['on A']);
    // B's queue is empty: a new write on B is sent at once, A's request waits
    expect(await bed.write('next on B')).toBe('ok');

    bed.servers.api = A;
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['on B', 'next on B', 'on A']);
    expect(await bed.queued()).toEqual([]);
  });

  it('gives a request stored without a server the server current at its first read', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    bed.device.connected = false;
    await bed.seed(7, 'old'); // as queued before requests named their server
    // Asking whether anything is queued already counts as the first read: it writes the current
    // server into requests that name none, and later reads do not change it again.
    await lastValueFrom(bed.service.isAnyToSynchronize());
    expect(await bed.repository.list('7')).toEqual([{ type: 1, data: 'old', api: A }]);

    bed.servers.api = B;
    bed.device.connected = true;
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual([]);
    // The service shows only requests for the current server, so under the second one the list is
    // empty although the request is still stored.
    expect(await lastValueFrom(bed.service.getAll().pipe(toArray()))).toEqual([]);
    bed.servers.api = A;
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['old']);
  });

  it('stops a replay when the server changes mid-way and sends nothing to the new one', async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(7, 'A1', 'A2');
    bed.executor.registerHandler(
      SynchronizationRequestType.LessonStateChanged,
      async (data, replay) => {
        // The switch happens after the replay has handed A2 on, so the write's own comparison of
        // the replay's server with the current one has to catch it.
        if (data === 'A2') bed.servers.api = B;
        return bed.write(data, replay);
      },
    );
    await bed.executor.processSynchronizationRequests();
    expect(bed.server.received).toEqual(['A1']);
    // The first server is chosen again before the queue is read, so the check sees A2 under the
    // server it was made for.
    bed.servers.api = A;
    expect(await bed.queued()).toEqual(['A2']);
  });
});

describe('SynchronizationApplierService', () => {
  interface ResourceView {
    courseResourceId: number;
    score: number | null;
    state: string | null;
  }
  interface QueuedState {
    courseResourceId: number;
    score: number;
    state: string;
  }

  // The least an applier can do: it copies score and state for a matching resource and ignores the
  // other four kinds of request, so the effect of the laying-over order is easy to see.
  class TestResourceApplier extends SynchronizationApplierService<ResourceView> {
    applyResourceStateChangedSynchronizationRequest(
      data: ResourceView,
      request: SynchronizationRequest,
    ): void {
      const queued = request.data as QueuedState;
      // A queue holds writes for many resources; without this test the score of resource 6 would
      // be laid over resource 5.
      if (queued.courseResourceId !== data.courseResourceId) return;
      data.score = queued.score;
      data.state = queued.state;
    }
    applyStudentAssignmentLessonStartedSynchronizationRequest(): void {}
    applyStudentAssignmentStartedSynchronizationRequest(): void {}
    applyStudentAssignmentLessonStateChangedSynchronizationRequest(): void {}
    applyStudentAssignmentDetailsStateChangedSynchronizationRequest(): void {}
  }

  it('lays the queued writes over fresh data in queue order and leaves the queue as it was', async () => {
    const bed = new SynchronizationTestBed();
    await bed.seed(
      7,
      { courseResourceId: 5, score: 40, state: 'started' },
      { courseResourceId: 6, score: 10, state: 'x' },
    );
    // Queued after the 40, so it must be applied after it. For resource 5 the score goes from null
    // to 40 and then to 90; the reverse order would end at 40.
    await bed.seed(7, { courseResourceId: 5, score: 90, state: 'completed' });
    // Same resource but another kind of request, which goes to one of the empty methods and so
    // leaves score and state alone.
    await bed.add(
      7,
      request({ courseResourceId: 5 }, SynchronizationRequestType.StudentAssignmentStarted),
    );
    const applier = new TestResourceApplier(bed.service);

    const fresh = { courseResourceId: 5, score: null, state: null };
    expect(await applier.applySynchronizationData(fresh)).toEqual({
      courseResourceId: 5,
      score: 90,
      state: 'completed',
    });
    // No queued write names resource 9, so the data comes back with its own values.
    expect(
      await applier.applySynchronizationData({ courseResourceId: 9, score: 1, state: 'y' }),
    ).toEqual({
      courseResourceId: 9,
      score: 1,
      state: 'y',
    });
    // Two seeded, then one, then one added: applying reads the queue and takes nothing from it.
    expect(await bed.queued()).toHaveLength(4);

    // With nobody signed in there is no queue to lay over, and fresh data passes through unchanged
    // rather than failing.
    bed.users.user = null;
    expect(
      await applier.applySynchronizationData({ courseResourceId: 5, score: null, state: null }),
    ).toEqual({
      courseResourceId: 5,
      score: null,
      state: null,
    });
  });

  it('lays a write answered lately over data read before it was taken, for a while, for its own user', async () => {
    // Only the clock is faked. Timers and promises run as usual, so the awaits in the bed still
    // end while the date can be moved forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const bed = new SynchronizationTestBed();
      const applier = new TestResourceApplier(bed.service);
      // the lesson page's read went out before the platform took the result, and comes back after
      await bed.write({ courseResourceId: 5, score: 90, state: 'completed' });
      // The queue is empty, so the 90 found next can come only from the memory of writes answered
      // lately.
      expect(await bed.queued()).toEqual([]);
      // A function, because the applier writes into the object it is given; a shared one would
      // carry the 90 over into the later checks.
      const older = () => ({ courseResourceId: 5, score: 40, state: 'started' });
      expect(await applier.applySynchronizationData(older())).toMatchObject({ score: 90 });

      bed.users.user = { id: 8 };
      expect(await applier.applySynchronizationData(older())).toMatchObject({ score: 40 });
      bed.users.user = { id: 7 };
      // One millisecond past the time such a write is kept, so the data read from the server
      // counts again and the score is 40.
      vi.setSystemTime(Date.now() + ANSWERED_KEPT_MS + 1);
      expect(await applier.applySynchronizationData(older())).toMatchObject({ score: 40 });
    } finally {
      // Restored even when a check fails, or later tests in this file would run with a faked date.
      vi.useRealTimers();
    }
  });
});
