/*
 * Runs the assignments API against a test bed and checks what goes out and what comes back. The
 * API comes from the bed, so the bed decides which server settings and stored address it sees.
 * Answers are keyed by method and address and set before the call, because a call starts only when
 * `lastValueFrom` subscribes. The service records requests in order, and the tests compare their
 * addresses, headers and bodies. The compiler import stays first, so that Angular's JIT compiler
 * is loaded before any module that may need it.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { UnreadableAnswerError } from '../../api/platform-answer';
import { describe, expect, it } from 'vitest';
import { assignmentsBaseAddress, StudentAssignmentsApi } from './student-assignments.api';
import { ResourceTypeApiModel } from './student-assignments.apimodel';
import { AssignmentsTestBed, BASE } from './testing/assignments-test-bed';

/**
 * Makes a new bed for each test, so the requests and settings of one test are not counted in
 * another.
 */
function setup() {
  const bed = new AssignmentsTestBed();
  return { bed, api: bed.get(StudentAssignmentsApi), service: bed.service };
}

describe('the assignments API', () => {
  it('asks for a page of five by its number', async () => {
    const { api, service } = setup();
    // Page numbers count from 0: with five to a page, page 0 holds 1 to 5, page 1 holds 6 to 10
    // and page 2 the last two, 11 and 12. The total stays 12.
    service.search([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const reply = await lastValueFrom(api.getAssignmentsForPage(2));
    expect(service.bodyOf('POST /students_assignments/search')).toEqual({
      page_number: 2,
      page_size: 5,
    });
    expect(reply).toEqual({ objects: [{ id: 11 }, { id: 12 }], total: 12 });
  });

  it('names the lesson type by its wire value in the state address', async () => {
    const { api, service } = setup();
    await lastValueFrom(api.getAssignmentResourceState(301, 5001, ResourceTypeApiModel.KorvoEbook));
    expect(service.paths()).toEqual([
      'GET /students_assignments/301/resource/5001/type/korvo_ebook/state',
    ]);
  });

  it('sends the essay as raw text and an upload without a type of its own', async () => {
    const { api, service } = setup();
    service.answers.set('PUT /students_assignments/301/essay', { body: '' });
    service.answers.set('POST /files/attachment', { body: '{"id":1}' });
    await lastValueFrom(api.assignmentEssaySave(301, 'Halves are equal.'));
    await lastValueFrom(api.assignmentAttachmentSave(new Blob(['x']), 'a.txt', 301));
    // The first write is awaited before the second starts, so the order of the requests is fixed.
    const [essay, upload] = service.requests;
    expect(essay.headers.get('Content-Type')).toBe('text/plain');
    expect(essay.body).toBe('Halves are equal.');
    // A type set by hand would lack the multipart boundary, and the receiver could not split the
    // form.
    expect(upload.headers.has('Content-Type')).toBe(false);
    const form = upload.body as FormData;
    expect((form.get('file') as File).name).toBe('a.txt');
    // Form fields are text, so the number 301 comes back as '301'.
    expect(form.get('student_assignment_id')).toBe('301');
  });

  it.each([
    ['an empty answer', true, { body: '' }],
    ['a JSON answer', true, { body: '{"detail":"OK"}' }],
    ["a captive portal's page", false, { body: '<html>Sign in to the Wi-Fi</html>' }],
  ])('a write answered with %s is taken: %s', async (_, taken, answer) => {
    const { api, service } = setup();
    service.answers.set('PATCH /students_assignments/301/start', answer);
    // Not awaited here, so that one promise can serve either expectation below.
    const sent = lastValueFrom(api.assignmentStart(301));
    if (taken) await expect(sent).resolves.toBeDefined();
    else await expect(sent).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('sends nothing before settings with an address arrive, then follows each new address', async () => {
    const { bed, api, service } = setup();
    // Null settings clear the base address, and no stored address stands in, so the call fails
    // before a request is made.
    bed.settings.next(null);
    await expect(lastValueFrom(api.getAssignmentDetails(301))).rejects.toThrow('no address');
    bed.settings.next({ assignments_url: 'https://other.test' });
    service.answers.set(
      'GET https://other.test/api/v3/assignments/students_assignments/301/details',
      {
        body: {},
      },
    );
    await lastValueFrom(api.getAssignmentDetails(301));
    // One entry only: the call that was refused left no request behind.
    expect(service.requests.map((r) => r.url)).toEqual([
      'https://other.test/api/v3/assignments/students_assignments/301/details',
    ]);
  });

  it("uses the current server's stored settings until this run's arrive", async () => {
    const { bed, api, service } = setup();
    bed.settings.next(null);
    bed.storedAssignmentsApi = 'https://stored.test/api/v3/assignments';
    service.answers.set(
      'GET https://stored.test/api/v3/assignments/students_assignments/301/details',
      { body: {} },
    );
    await lastValueFrom(api.getAssignmentDetails(301));
    // Plain http to a host other than loopback counts as no address. The changed value takes
    // effect at once because the stored address is read again on each call.
    bed.storedAssignmentsApi = 'http://plain.test/api/v3/assignments';
    await expect(lastValueFrom(api.getAssignmentDetails(301))).rejects.toThrow('no address');
    bed.settings.next({ assignments_url: 'https://other.test' });
    service.answers.set(
      'GET https://other.test/api/v3/assignments/students_assignments/301/details',
      { body: {} },
    );
    await lastValueFrom(api.getAssignmentDetails(301));
    expect(service.requests.map((r) => r.url)).toEqual([
      'https://stored.test/api/v3/assignments/students_assignments/301/details',
      'https://other.test/api/v3/assignments/students_assignments/301/details',
    ]);
  });

  it('retries where the first attempt went, even after the server changed meanwhile', async () => {
    const { bed, api, service } = setup();
    // The answer is a function so that the settings change after the first attempt has gone out
    // and before the retry.
    service.answers.set('GET /students_assignments/301/details', () => {
      bed.settings.next({ assignments_url: 'https://other.test' });
      return { status: 503 };
    });
    await expect(lastValueFrom(api.getAssignmentDetails(301))).rejects.toMatchObject({
      status: 503,
    });
    // One attempt and one retry, both at the old base.
    expect(service.requests.map((r) => r.url)).toEqual([
      `${BASE}/students_assignments/301/details`,
      `${BASE}/students_assignments/301/details`,
    ]);
  });

  it.each([
    ['https://assign.example', true],
    ['http://127.0.0.1:4301/assignments', true],
    ['http://localhost:4301/assignments', true],
    ['http://assign.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('takes %s as the service address: %s', (address, taken) => {
    expect(assignmentsBaseAddress(address) !== null).toBe(taken);
  });
});
