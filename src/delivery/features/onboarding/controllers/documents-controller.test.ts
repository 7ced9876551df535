/*
 * Runs DocumentsController against a fake repository, picker and navigation stack, with the source
 * sheet and the uploader replaced by queues the tests control. A test opens a controller over a
 * profile, starts an upload, then settles that upload by hand and checks progress, toasts, stack
 * and profile. The shared variables are rebuilt before each test, so answers and queued sources
 * must be set inside the test. An upload stays pending until its recorded answer is resolved or
 * rejected, which lets a test look at the state in between.
 */
import { reaction } from 'mobx';
import type { PhotoSource } from '../../../../platform/photo-picker';
import { FakePhotoPicker } from '../../../../platform/photo-picker/fake';
import type { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import type { UploadFile } from '../../../core/network/uploads';
import { ApiException } from '../../../core/network/api-exception';
import { deferred, profileOf } from '../../../core/state/fake-rider-repository';
import type { RiderState } from '../../../core/state/rider-state';
import { DocumentsController } from './documents-controller';
import { FakeOnboardingRepository, onboardingTestBed } from '../fake-onboarding-repository';

const REPLACED = "Document uploaded. We'll review it shortly.";
const FIX = 'Some documents need a new photo. Replace them to continue.';
const INCOMPLETE = 'Upload every required document to continue.';
const GENERIC = 'Something went wrong. Try again.';

let repo: FakeOnboardingRepository;
let state: RiderState;
let stack: FakeStack;
let shown: () => string[];
let picker: FakePhotoPicker;
let sources: Array<PhotoSource | undefined>;
/**
 * One entry per call of the injected uploader: the file, the progress callback to drive, and the
 * deferred address that ends the upload.
 */
let uploads: Array<{
  file: UploadFile;
  onProgress: (share: number) => void;
  answer: ReturnType<typeof deferred<string>>;
}>;

/**
 * Two documents are required by default, so a profile with one document is still incomplete.
 */
const draft = (documents: object[] = [], required = ['national_id', 'profile_photo'], status = 'draft') =>
  profileOf({ status, required_documents: required, documents });
const doc = (type: string, status = 'pending', reason: string | null = null) => ({
  type,
  status,
  file_url: `rider-documents/${type}.jpg`,
  rejection_reason: reason,
});

/**
 * The route arguments are read in the controller's onInit, and the tests check manage as soon as
 * this returns. The profile is read live from the shared state, so opening a second controller
 * also changes what the first one sees.
 */
function open(profile = draft(), args: unknown = undefined): DocumentsController {
  state.profile = profile;
  return Registry.put(
    DocumentsController,
    new DocumentsController(args, {
      picker,
      // An empty queue yields undefined, the same as a dismissed sheet, so a test must queue a
      // source to get as far as the picker.
      chooseSource: async () => sources.shift(),
      upload: (file, onProgress) => {
        const answer = deferred<string>();
        uploads.push({ file, onProgress, answer });
        return answer.promise;
      },
    }),
  );
}

/** One upload of `type` taken through the source sheet and the picker, left running. */
async function start(c: DocumentsController, type: string): Promise<{ done: Promise<void> }> {
  sources.push('camera');
  picker.willPick({ path: `file:///cache/${type}.jpg` });
  const done = c.upload(type);
  // Lets the awaits on the sheet and the picker settle, so uploads[0] exists when this helper
  // returns.
  await jest.advanceTimersByTimeAsync(0);
  // Wrapped in an object because an async function that returned the bare promise would adopt it,
  // and awaiting start would then wait for the whole upload.
  return { done };
}

beforeEach(() => {
  jest.useFakeTimers();
  ({ repo, state, stack, toasts: shown } = onboardingTestBed(['/onboarding/vehicle', '/onboarding/documents']));
  picker = new FakePhotoPicker();
  sources = [];
  uploads = [];
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the mode', () => {
  it.each([
    ['no arguments', undefined, false],
    ['a map without "manage"', {}, false],
    ['"manage" as a text', { manage: 'true' }, false],
    ['"manage" as 1', { manage: 1 }, false],
    ['"manage" false', { manage: false }, false],
    ['a list', [true], false],
    ['"manage" true', { manage: true }, true],
  ])('%s', (_, args, manage) => {
    // The flag has to be the boolean true inside a map; truthy values such as 1 or 'true' do not
    // switch the mode.
    expect(open(draft(), args).manage).toBe(manage);
  });

  it('is read once, when the controller starts', () => {
    const args = { manage: true };
    const c = open(draft(), args);
    args.manage = false;
    expect(c.manage).toBe(true);
  });
});

describe('the documents and Continue', () => {
  it('nothing required: complete at once, Continue opens the payout step', async () => {
    const c = open(draft([], []));
    // With an empty list, every() is true and some() is false, so the step counts as complete
    // without a photo.
    expect([c.required, c.complete, c.hasRejected]).toEqual([[], true, false]);
    c.continueNext();
    await jest.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual(['/onboarding/vehicle', '/onboarding/documents', '/onboarding/payout']);
  });

  it.each([
    ['one missing', [doc('national_id')], INCOMPLETE],
    ['one rejected', [doc('national_id', 'rejected', 'Blurry'), doc('profile_photo')], FIX],
  ])('%s: Continue stays with its toast', (_, documents, toast) => {
    // With national_id pending and profile_photo absent, nothing is rejected, so the "incomplete"
    // toast is chosen. In the second row both exist but one is rejected, and the rejection toast
    // wins.
    const c = open(draft(documents));
    expect(c.complete).toBe(false);
    c.continueNext();
    expect([shown(), stack.names.length]).toEqual([[toast], 2]);
  });

  it('a rejected document is replaceable even for an approved rider; others only while the application is editable', () => {
    const approved = open(
      draft([doc('national_id', 'rejected'), doc('profile_photo', 'approved')], undefined, 'approved'),
    );
    // Has to be checked before the next open, which replaces the profile that both controllers
    // read.
    expect([approved.isReplaceable('national_id'), approved.isReplaceable('profile_photo')]).toEqual([true, false]);
    const rejected = open(draft([doc('profile_photo', 'approved')], undefined, 'rejected'));
    expect(rejected.isReplaceable('profile_photo')).toBe(true);
  });

  it('manage mode: Continue goes back, whatever is missing; back pops the page', () => {
    stack.push('/onboarding/documents', { manage: true });
    const c = open(draft([]), { manage: true });
    c.continueNext();
    // The push made three pages and going back leaves two; the missing documents raise no toast in
    // this mode.
    expect([stack.names.length, shown()]).toEqual([2, []]);
  });
});

describe('an upload', () => {
  it('asks for a document photo, shows its progress, attaches the address and stores the profile', async () => {
    const c = open();
    const seen: Array<[string | null, number]> = [];
    // The expression builds a new array on each run, so each change of either field is recorded;
    // the initial [null, 0] is not, as a reaction skips its first value.
    reaction(
      () => [c.uploading, c.progress] as [string | null, number],
      (v) => seen.push(v),
    );
    const { done: running } = await start(c, 'national_id');
    expect(picker.asked).toEqual([{ source: 'camera', limitHeight: true }]);
    uploads[0].onProgress(0.4);
    uploads[0].onProgress(1);
    uploads[0].answer.resolve('rider-documents/a.jpg');
    await running;
    // Both fields change in one action, so no half-updated pair appears. The controller sets
    // progress to 1 again after the upload resolves, but an equal value triggers nothing, hence a
    // single entry for 1.
    expect(seen).toEqual([
      ['national_id', 0],
      ['national_id', 0.4],
      ['national_id', 1],
      [null, 0],
    ]);
    expect(repo.attached).toEqual([{ type: 'national_id', fileUrl: 'rider-documents/a.jpg' }]);
    expect(c.document('national_id')?.status).toBe('pending');
    // A first upload says nothing: the card shows it.
    expect(shown()).toEqual([]);
  });

  it.each([
    ['replacing a document in onboarding', [doc('national_id')], undefined, [REPLACED]],
    ['a first upload in manage mode', [], { manage: true }, [REPLACED]],
  ])('%s shows the toast', async (_, documents, args, toasts) => {
    // Whether a document is being replaced is decided before the upload starts, since after the
    // attach the type would exist in either case.
    const c = open(draft(documents), args);
    const { done: running } = await start(c, 'national_id');
    uploads[0].answer.resolve('p');
    await running;
    expect(shown()).toEqual(toasts);
  });

  it('one at a time: while one runs, another tap asks nothing', async () => {
    const c = open();
    const { done: running } = await start(c, 'national_id');
    sources.push('gallery');
    await c.upload('profile_photo');
    // The queued 'gallery' is still there, which proves the second call returned before opening
    // the sheet.
    expect([sources.length, uploads.length, c.uploading]).toEqual([1, 1, 'national_id']);
    uploads[0].answer.resolve('p');
    await running;
  });

  it.each([
    ['the sheet dismissed', () => sources.push(undefined), []],
    ['the picker backed out', () => (sources.push('gallery'), picker.willCancel()), []],
    ['the picker failing', () => (sources.push('camera'), picker.willFail()), [GENERIC]],
  ])('%s: no upload', async (_, arrange, toasts) => {
    const c = open();
    // The rows carry functions because the table is built before beforeEach has assigned sources
    // and picker.
    arrange();
    await c.upload('national_id');
    expect([uploads.length, shown(), c.uploading]).toEqual([0, toasts, null]);
  });

  it.each([
    ['the upload', 'upload'],
    ['the attach', 'attach'],
  ])('a failure of %s: the error toast, the bar reset, the profile unchanged', async (_, failing) => {
    const before = draft([doc('national_id', 'rejected', 'Blurry')]);
    const c = open(before);
    // Set for both rows, but in the upload row the attach is not reached, so the one toast there
    // comes from the upload's own error.
    repo.attachAnswer = new ApiException('The file is too large.', 422, null, null, null, null, {});
    const { done: running } = await start(c, 'national_id');
    if (failing === 'upload')
      uploads[0].answer.reject(new ApiException('Server busy.', 503, null, null, null, null, {}));
    else uploads[0].answer.resolve('p');
    await running;
    expect([c.uploading, c.progress, state.profile, shown().length]).toEqual([null, 0, before, 1]);
  });
});
