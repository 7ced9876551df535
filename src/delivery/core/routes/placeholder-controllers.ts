import { Controller } from '../../../toolkit/controller';

// Controllers of screens that have not landed yet; each feature replaces its own.
export class DocumentsController extends Controller {
  constructor(readonly manage = false) {
    super();
  }
}
