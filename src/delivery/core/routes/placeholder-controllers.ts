import { Controller } from '../../../toolkit/controller';

// Controllers of screens that have not landed yet; each feature replaces its own.
export class AccountDeletionRepository {}
export class AccountDeletionController extends Controller {
  constructor(
    readonly repository: AccountDeletionRepository,
    readonly confirmWord: string,
  ) {
    super();
  }
}
