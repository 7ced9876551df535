import type { UrlLauncherLayer } from './index';

/** Records every address; refuses those that match `refuse`, throws for those that match `fail`. */
export class FakeUrlLauncher implements UrlLauncherLayer {
  readonly opened: string[] = [];
  readonly tried: string[] = [];
  refuse: (url: string) => boolean = () => false;
  fail: (url: string) => boolean = () => false;

  async openExternal(url: string): Promise<boolean> {
    return this._open(url);
  }

  async openInApp(url: string): Promise<boolean> {
    return this._open(url);
  }

  private _open(url: string): boolean {
    this.tried.push(url);
    if (this.fail(url)) throw new Error(`cannot open ${url}`);
    if (this.refuse(url)) return false;
    this.opened.push(url);
    return true;
  }
}
