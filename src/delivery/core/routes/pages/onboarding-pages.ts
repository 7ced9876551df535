import type { PageParts } from '../../../../toolkit/navigation/app-page';
import { single } from '../../bindings/route-bindings';
import { DocumentsController } from '../../../features/onboarding/controllers/documents-controller';
import { PayoutController } from '../../../features/onboarding/controllers/payout-controller';
import { PersonalInfoController } from '../../../features/onboarding/controllers/personal-info-controller';
import { UnderReviewController } from '../../../features/onboarding/controllers/under-review-controller';
import { VehicleController } from '../../../features/onboarding/controllers/vehicle-controller';
import { isManageMode } from '../../../features/onboarding/manage-mode';
import { DocumentsScreen } from '../../../features/onboarding/screens/documents-screen';
import { PayoutScreen } from '../../../features/onboarding/screens/payout-screen';
import { PersonalInfoScreen } from '../../../features/onboarding/screens/personal-info-screen';
import { UnderReviewScreen } from '../../../features/onboarding/screens/under-review-screen';
import { VehicleScreen } from '../../../features/onboarding/screens/vehicle-screen';

/** The onboarding steps, loaded when the first of them is opened. */
export const pages: Record<string, PageParts> = {
  '/onboarding/personal': {
    screen: PersonalInfoScreen,
    binding: single(PersonalInfoController, () => new PersonalInfoController()),
  },
  '/onboarding/vehicle': { screen: VehicleScreen, binding: single(VehicleController, () => new VehicleController()) },
  '/onboarding/documents': {
    screen: DocumentsScreen,
    binding: single(DocumentsController, (a) => new DocumentsController(a)),
  },
  '/onboarding/payout': {
    screen: PayoutScreen,
    binding: single(PayoutController, (a) => new PayoutController(isManageMode(a))),
  },
  '/onboarding/under-review': {
    screen: UnderReviewScreen,
    binding: single(UnderReviewController, () => new UnderReviewController()),
  },
};
