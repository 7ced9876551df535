import { Controller } from '../../../toolkit/controller';

// Controllers of screens that have not landed yet; each feature replaces its own.
export class EarningsController extends Controller {}
export class ProfileController extends Controller {}
export class PayoutsController extends Controller {}
export class AccountDeletionRepository {}
export class AccountDeletionController extends Controller {
  constructor(
    readonly repository: AccountDeletionRepository,
    readonly confirmWord: string,
  ) {
    super();
  }
}
