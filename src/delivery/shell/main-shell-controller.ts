import { makeObservable, observable, action } from 'mobx';
import { Controller } from '../../toolkit/controller';

/** The main shell's shown tab; a new "/main" starts on the first tab. */
export class MainShellController extends Controller {
  tabIndex = 0;

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, onTabTapped: action });
  }

  onTabTapped(index: number): number {
    this.tabIndex = index;
    return index;
  }
}
