import { makeObservable, observable, runInAction } from 'mobx';
import type { PhotoPickerLayer, PhotoSource } from '../../../../platform/photo-picker';
import { photoPicker } from '../../../../platform/photo-picker/adapter';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderDocumentInfo } from '../../../core/models/rider-document-info';
import type { RiderProfile } from '../../../core/models/rider-profile';
import { AppNav } from '../../../core/navigation/app-nav';
import type { UploadFile } from '../../../core/network/uploads';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { RiderState } from '../../../core/state/rider-state';
import { uploadWithProgress } from '../data/document-upload';
import { isManageMode } from '../manage-mode';
import { OnboardingFlow } from '../onboarding-flow';

export interface DocumentsDeps {
  picker?: PhotoPickerLayer;
  /** The photo source sheet; none when it was dismissed. */
  chooseSource?: () => Promise<PhotoSource | undefined>;
  upload?: (file: UploadFile, onProgress: (share: number) => void) => Promise<string>;
}

async function sourceSheet(): Promise<PhotoSource | undefined> {
  // Loaded when asked: the sheet is a view, and the controller also runs where no view is drawn.
  const { showPhotoSourceSheet } = await import('../widgets/photo-source-sheet');
  return showPhotoSourceSheet();
}

/**
 * "/onboarding/documents", step 3: one photo per required document, uploaded with progress and attached to the
 * profile. Opened from the profile with {"manage": true} it edits documents and ends by going back.
 */
export class DocumentsController extends Controller {
  /** Read once, when the controller starts. */
  manage = false;
  /** The one document type whose upload runs, or none. */
  uploading: string | null = null;
  /** 0 to 1 while `uploading` is set. */
  progress = 0;
  private readonly _picker: PhotoPickerLayer;
  private readonly _chooseSourceFn: () => Promise<PhotoSource | undefined>;
  private readonly _upload: (file: UploadFile, onProgress: (share: number) => void) => Promise<string>;

  constructor(
    private readonly _routeArgs: unknown = undefined,
    deps: DocumentsDeps = {},
  ) {
    super();
    this._picker = deps.picker ?? photoPicker;
    this._chooseSourceFn = deps.chooseSource ?? sourceSheet;
    this._upload = deps.upload ?? ((file, onProgress) => uploadWithProgress(file, onProgress));
    makeObservable(this, { uploading: observable, progress: observable });
  }

  private get _state(): RiderState {
    return Registry.find(RiderState);
  }

  protected override onInit(): void {
    void RiderInbox.maybe?.markAreaRead('documents');
    this.manage = isManageMode(this._routeArgs);
  }

  get profile(): RiderProfile | null {
    return Registry.maybeFind(RiderState)?.profile ?? null;
  }

  get required(): readonly string[] {
    return this.profile?.requiredDocuments ?? [];
  }

  document(type: string): RiderDocumentInfo | null {
    return this.profile?.document(type) ?? null;
  }

  isUploaded(type: string): boolean {
    return this.document(type) !== null;
  }

  isRejected(type: string): boolean {
    return this.document(type)?.status === 'rejected';
  }

  get complete(): boolean {
    return this.required.every((type) => this.isUploaded(type) && !this.isRejected(type));
  }

  get hasRejected(): boolean {
    return this.required.some((type) => this.isRejected(type));
  }

  /** A card's replace pill: a rejected document, or any while the application can still be edited. */
  isReplaceable(type: string): boolean {
    return this.isRejected(type) || (this.profile?.isEditable ?? false);
  }

  _chooseSource(): Promise<PhotoSource | undefined> {
    return this._chooseSourceFn();
  }

  /** A card's action: a photo from the chosen source, uploaded and attached as that document. */
  async upload(type: string): Promise<void> {
    if (this.uploading !== null) return;
    const source = await this._chooseSource();
    if (source === undefined || this.uploading !== null) return;
    let file: UploadFile;
    try {
      const result = await this._picker.pick({ source, limitHeight: true });
      if (result.kind === 'denied' && !result.canAskAgain) OrvaToast.show(l10n().podCameraBlocked);
      if (result.kind !== 'picked') return;
      file = result.photo;
    } catch (error) {
      DebugLog.error('document photo: ', error);
      RiderState.showError(error);
      return;
    }
    if (this.uploading !== null) return;
    const replacing = this.isUploaded(type);
    this._set(type, 0);
    try {
      const address = await this._upload(file, (share) => this._set(type, share));
      this._set(type, 1);
      const state = this._state;
      const profile = await state.repository.attachDocument(type, address);
      runInAction(() => (state.profile = profile));
      if (replacing || this.manage) OrvaToast.show(l10n().docReplaced);
    } catch (error) {
      RiderState.showError(error);
    } finally {
      this._set(null, 0);
    }
  }

  continueNext(): void {
    if (this.manage) {
      this.back();
      return;
    }
    if (this.complete) {
      void AppNav.toPayout();
      return;
    }
    OrvaToast.show(this.hasRejected ? l10n().docFixRejected : l10n().documentsIncomplete);
  }

  back(): void {
    if (this.manage) AppNav.back();
    else OnboardingFlow.back(3);
  }

  signOut(): Promise<void> {
    return OnboardingFlow.confirmSignOut();
  }

  private _set(uploading: string | null, progress: number): void {
    runInAction(() => {
      this.uploading = uploading;
      this.progress = progress;
    });
  }
}
