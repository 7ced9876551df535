import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PhotoPickerLayer, PickedPhoto } from '../../../../platform/photo-picker';
import { photoPicker } from '../../../../platform/photo-picker/adapter';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import { l10n } from '../../../core/i18n/l10n';
import { cleanFreeText } from '../../../core/models/free-text';
import { AppNav } from '../../../core/navigation/app-nav';
import { ApiException } from '../../../core/network/api-exception';
import { NetworkError } from '../../../core/network/network-error';
import type { SupportCategory } from '../data/support-category';
import type { SupportRepository } from '../data/support-repository';
import type { SupportTicket } from '../data/support-ticket';

export const SUPPORT_MAX_PHOTOS = 4;
export const SUPPORT_MESSAGE_MAX = 4000;
export const SUPPORT_MESSAGE_MIN = 3;
export const SUPPORT_UPLOAD_FOLDER = 'support-attachments';
/** After a lost answer, at most this many tickets the form did not know of are read to find the one it sent. */
const LOST_SEND_LOOKUPS = 5;

export interface NewTicketDeps {
  picker?: PhotoPickerLayer;
  /** Leaves the page with the created ticket. */
  finish?: (ticket: SupportTicket) => void;
  /** The tickets the rider had when the form opened: none of them can be the one a lost send made. */
  knownTicketIds?: readonly number[];
}

/** The text of a failed send: an API refusal's first field error, else its message; anything else the generic text. */
function sendError(error: unknown): string {
  if (error instanceof ApiException) {
    // Errors of { message: ['Too vague.'] } give "Too vague."; an empty map, or an empty list for
    // the first field, falls through to the general message.
    const first = error.errors ? Object.values(error.errors)[0]?.[0] : undefined;
    return first ?? error.message;
  }
  return l10n().supportSendFailed;
}

/** The new-ticket form: a category, a message of at least three characters and up to four photos. */
export class NewTicketController extends Controller {
  categories: readonly SupportCategory[] = [];
  categoriesLoading = true;
  selectedKey: string | null = null;
  message = '';
  /**
   * Replaced by a new array at each change and not edited in place, since just the reference is
   * observed.
   */
  photos: readonly PickedPhoto[] = [];
  sending = false;
  error: string | null = null;

  private readonly _picker: PhotoPickerLayer;
  private readonly _finish: (ticket: SupportTicket) => void;
  private readonly _known: ReadonlySet<number>;
  private _picking = false;

  constructor(
    private readonly _repo: SupportRepository,
    deps: NewTicketDeps = {},
  ) {
    super();
    this._picker = deps.picker ?? photoPicker;
    this._finish = deps.finish ?? ((ticket) => AppNav.pop(ticket));
    this._known = new Set(deps.knownTicketIds ?? []);
    makeObservable(this, {
      categories: observableRef,
      categoriesLoading: observable,
      selectedKey: observable,
      message: observable,
      photos: observableRef,
      sending: observable,
      error: observable,
      select: action,
      setMessage: action,
      removePhoto: action,
    });
  }

  get canAddPhoto(): boolean {
    return this.photos.length < SUPPORT_MAX_PHOTOS;
  }

  protected override onInit(): void {
    void this.loadCategories();
  }

  /**
   * A successful load clears the selection and the error, so a key from an earlier list does not
   * linger. A failed one empties the list but leaves the selection alone.
   */
  async loadCategories(): Promise<void> {
    runInAction(() => (this.categoriesLoading = true));
    try {
      const categories = await this._repo.categories();
      if (this.isClosed) return;
      runInAction(() => {
        this.categories = categories;
        this.selectedKey = null;
        this.error = null;
      });
    } catch {
      if (this.isClosed) return;
      runInAction(() => {
        this.categories = [];
        this.error = l10n().supportLoadFailed;
      });
    } finally {
      // This block also runs after the early returns above, so it needs its own check for a closed
      // controller.
      if (!this.isClosed) runInAction(() => (this.categoriesLoading = false));
    }
  }

  /**
   * The key is taken as given, without a check against the loaded categories.
   */
  select(key: string): void {
    this.selectedKey = key;
  }

  setMessage(text: string): void {
    // A text of 4005 characters keeps its first 4000; the rest is dropped without an error.
    this.message = text.length > SUPPORT_MESSAGE_MAX ? text.slice(0, SUPPORT_MESSAGE_MAX) : text;
  }

  /** From the gallery; a cancelled pick changes nothing, and one picker at a time. */
  async addPhoto(): Promise<void> {
    if (!this.canAddPhoto || this.sending || this._picking || this.isClosed) return;
    this._picking = true;
    try {
      const result = await this._picker.pick({ source: 'gallery' });
      // Checked again because the page may have closed or the list filled up while the picker was
      // open.
      if (result.kind !== 'picked' || this.isClosed || !this.canAddPhoto) return;
      runInAction(() => (this.photos = [...this.photos, result.photo]));
    } catch (error) {
      // The system picker failed: nothing was chosen, and the form stays as it was.
      DebugLog.error('support photo pick: ', error);
    } finally {
      this._picking = false;
    }
  }

  /**
   * Ignored during a send. An index outside the list removes nothing.
   */
  removePhoto(index: number): void {
    if (this.sending) return;
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  async send(): Promise<void> {
    if (this.sending || this.isClosed) return;
    const text = cleanFreeText(this.message).trim();
    const t = l10n();
    if (this.selectedKey === null) {
      runInAction(() => (this.error = t.supportChooseCategory));
      return;
    }
    if ([...text].length < SUPPORT_MESSAGE_MIN) {
      runInAction(() => (this.error = t.supportMessageTooShort));
      return;
    }
    const category = this.selectedKey;
    const photos = this.photos;
    runInAction(() => {
      this.sending = true;
      this.error = null;
    });
    try {
      // One after another, so the addresses keep the photos' order.
      const addresses: string[] = [];
      for (const photo of photos) addresses.push(await this._repo.api.upload(photo, SUPPORT_UPLOAD_FOLDER));
      const ticket = await this._open(category, text, addresses);
      if (!this.isClosed) this._finish(ticket);
    } catch (error) {
      if (!this.isClosed) runInAction(() => (this.error = sendError(error)));
    } finally {
      if (!this.isClosed) runInAction(() => (this.sending = false));
    }
  }

  /** Opens the ticket; when the answer is lost on the way, the ticket list tells whether the server made it. */
  private async _open(category: string, text: string, addresses: readonly string[]): Promise<SupportTicket> {
    try {
      return await this._repo.open(category, text, addresses);
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      const made = await this._findSent(text, addresses).catch(() => null);
      if (made) return made;
      throw error;
    }
  }

  /** A ticket the form did not know of whose first message is this one, with these photos. */
  private async _findSent(text: string, addresses: readonly string[]): Promise<SupportTicket | null> {
    const page = await this._repo.tickets(1);
    const fresh = page.tickets.filter((t) => !this._known.has(t.id)).slice(0, LOST_SEND_LOOKUPS);
    for (const candidate of fresh) {
      const ticket = await this._repo.ticket(candidate.id);
      const first = ticket.messages[0];
      if (
        first?.mine &&
        first.body === text &&
        first.attachments.length === addresses.length &&
        first.attachments.every((a, i) => a === addresses[i])
      )
        return ticket;
    }
    return null;
  }
}
