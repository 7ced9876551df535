import { action, makeObservable, observable } from 'mobx';

class ConnectionStatusState {
  /** True while the last request through any ApiClient failed for network reasons. */
  offline = false;

  constructor() {
    makeObservable(this, { offline: observable, set: action });
  }

  set(offline: boolean): void {
    this.offline = offline;
  }
}

/** The app-wide offline flag: set by network failures, cleared by any HTTP answer. */
export const ConnectionStatus = new ConnectionStatusState();
