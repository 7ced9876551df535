import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import type { RiderCodeSent } from '../../../core/auth/rider-code-sent';
import { AppLocale } from '../../../core/i18n/app-locale';
import { ApiException } from '../../../core/network/api-exception';
import type { AccountDeletionRepository } from '../account-deletion-repository';
import { confirmWordMatches } from '../confirm-word-match';
import type { AccountDeletionSummary } from '../models/account-deletion-summary';
import type { AccountDeletionStage } from './account-deletion-stage';

const CODE_LENGTH = 6;
/** Refusals after which the server's summary shows what changed (new blockers, a wallet to give up). */
const RELOADING_CODES = new Set(['deletion_blocked', 'wallet_forfeit_required']);

type Settable = Pick<
  AccountDeletionController,
  'summary' | 'loading' | 'stage' | 'typedWord' | 'forfeit' | 'reason' | 'code' | 'busy' | 'error'
>;

/**
 * "/profile/delete-account": reads the deletion state, checks the typed word and the wallet tick, re-verifies
 * the phone by SMS, sends the request and signs out, or withdraws a pending request.
 */
export class AccountDeletionController extends Controller {
  summary: AccountDeletionSummary | null = null;
  loading = true;
  stage: AccountDeletionStage = 'review';
  typedWord = '';
  forfeit = false;
  reason = '';
  code = '';
  busy = false;
  /** Shown above the action button; empty shows nothing. */
  error = '';
  /** Bumped whenever `code` is cleared, so the code cells are emptied too. */
  codeClears = 0;
  /** Bumped when a code confirmation fails on the code stage, so the code field takes the focus back. */
  codeRefusals = 0;
  /** The verification of the last submit. */
  codeSent: RiderCodeSent | null = null;

  constructor(
    readonly repository: AccountDeletionRepository,
    readonly confirmWord: string,
    /** The language the word is in, for its upper case (Turkish "i" and "ı"). */
    readonly language: string | null = AppLocale.code,
  ) {
    super();
    makeObservable(this, {
      summary: observableRef,
      loading: observable,
      stage: observable,
      typedWord: observable,
      forfeit: observable,
      reason: observable,
      code: observable,
      busy: observable,
      error: observable,
      codeClears: observable,
      codeRefusals: observable,
    });
  }

  get confirmMatches(): boolean {
    return confirmWordMatches(this.typedWord, this.confirmWord, this.language);
  }

  get canSubmit(): boolean {
    const s = this.summary;
    return (
      s !== null &&
      !s.pending &&
      s.canDelete &&
      (s.wallet === null || this.forfeit) &&
      this.confirmMatches &&
      !this.busy
    );
  }

  get canConfirmCode(): boolean {
    return this.code.length === CODE_LENGTH && !this.busy;
  }

  protected override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this._set({ loading: true });
    try {
      const summary = await this.repository.fetchSummary();
      this._set({ summary });
    } catch {
      // the screen offers a retry while no summary was ever read
    } finally {
      this._set({ loading: false });
    }
  }

  setTypedWord(text: string): void {
    this._set({ typedWord: text });
  }

  setReason(text: string): void {
    this._set({ reason: text });
  }

  setCode(text: string): void {
    this._set({ code: text });
  }

  /** An undecided tick counts as not given. */
  setForfeit(value: boolean | null): void {
    this._set({ forfeit: value === true });
  }

  /** The delete button. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this._set({ busy: true, error: '' });
    try {
      const sent = await this.repository.startReauthentication();
      if (sent !== null) {
        this.codeSent = sent;
        this._clearCode();
        this._set({ stage: 'code' });
        return;
      }
      await this._request();
    } catch (error) {
      this._set({ error: this.repository.describeError(error) });
    } finally {
      this._set({ busy: false });
    }
  }

  /** The code stage's button, and the code cells once six digits are in. */
  async confirmCode(): Promise<void> {
    const sent = this.codeSent;
    if (this.busy || sent === null || this.code.length !== CODE_LENGTH) return;
    this._set({ busy: true, error: '' });
    try {
      await this.repository.confirmReauthentication(sent.verificationId, this.code);
      await this._request();
    } catch (error) {
      this._set({ error: this.repository.describeError(error) });
      if (this.stage === 'code') this._set({ codeRefusals: this.codeRefusals + 1 });
    } finally {
      this._set({ busy: false });
    }
  }

  /** The pending view's withdraw button; the screen shows the success toast when `error` stays empty. */
  async cancelPending(): Promise<void> {
    if (this.busy) return;
    this._set({ busy: true, error: '' });
    try {
      const summary = await this.repository.cancelDeletion();
      this._set({ summary, typedWord: '', forfeit: false });
    } catch (error) {
      this._set({ error: this.repository.describeError(error) });
    } finally {
      this._set({ busy: false });
    }
  }

  /** The header's back button in the code stage. */
  backToReview(): void {
    this.codeSent = null;
    this._clearCode();
    this._set({ error: '', stage: 'review' });
  }

  /** The request itself; its failures go to the caller, which shows them. */
  private async _request(): Promise<void> {
    let summary: AccountDeletionSummary;
    try {
      summary = await this.repository.requestDeletion(this.forfeit, this.reason);
    } catch (error) {
      if (error instanceof ApiException) {
        this._set({ stage: 'review' });
        if (error.code !== null && RELOADING_CODES.has(error.code)) {
          if (error.code === 'wallet_forfeit_required') this._set({ forfeit: false });
          try {
            this._set({ summary: await this.repository.fetchSummary() });
          } catch {
            // the refusal itself is what the rider sees
          }
        }
      }
      throw error;
    }
    this._set({ summary, stage: 'scheduled' });
    await this.repository.signOut();
  }

  private _clearCode(): void {
    this._set({ code: '', codeClears: this.codeClears + 1 });
  }

  private _set(values: Partial<Settable> & { codeClears?: number; codeRefusals?: number }): void {
    runInAction(() => Object.assign(this, values));
  }
}
