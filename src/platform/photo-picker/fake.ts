import type { PhotoPickOptions, PhotoPickResult, PhotoPickerLayer, PickedPhoto } from './index';

/** A picker in memory: tests queue the answers and read the picks that were asked for. */
export class FakePhotoPicker implements PhotoPickerLayer {
  /** Every pick asked for, in order. */
  readonly asked: PhotoPickOptions[] = [];
  /** Answers (or failures) for the next picks, first out first; an empty queue answers cancelled. */
  readonly answers: Array<PhotoPickResult | Error> = [];

  async pick(options: PhotoPickOptions): Promise<PhotoPickResult> {
    this.asked.push({ ...options });
    const next = this.answers.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }

  /** Queues a picked photo; answers what it queued. */
  willPick(photo: Partial<PickedPhoto> = {}): PickedPhoto {
    const path = photo.path ?? `file:///cache/photo-${this.asked.length + this.answers.length + 1}.jpg`;
    const picked: PickedPhoto = { uri: path, width: 1600, height: 1200, ...photo, path };
    this.answers.push({ kind: 'picked', photo: picked });
    return picked;
  }

  willCancel(): void {
    this.answers.push({ kind: 'cancelled' });
  }

  willDeny(canAskAgain = true): void {
    this.answers.push({ kind: 'denied', canAskAgain });
  }

  willFail(error: Error = new Error('the picker failed')): void {
    this.answers.push(error);
  }
}
