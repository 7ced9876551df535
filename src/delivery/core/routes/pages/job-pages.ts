import type { PageParts } from '../../../../toolkit/navigation/app-page';
import { single } from '../../bindings/route-bindings';
import { CashLedgerController } from '../../../features/deliveries/controllers/cash-ledger-controller';
import { CashLedgerScreen } from '../../../features/deliveries/screens/cash-ledger-screen';
import { BatchRouteController } from '../../../features/flow/controllers/batch-route-controller';
import { ChatController } from '../../../features/flow/controllers/chat-controller';
import { DeliveryFlowController } from '../../../features/flow/controllers/delivery-flow-controller';
import { IncomingRequestController } from '../../../features/flow/controllers/incoming-request-controller';
import { ProofOfDeliveryController } from '../../../features/flow/controllers/proof-of-delivery-controller';
import { BatchRouteScreen } from '../../../features/flow/screens/batch-route-screen';
import { ChatScreen } from '../../../features/flow/screens/chat-screen';
import { DeliveryFlowScreen } from '../../../features/flow/screens/delivery-flow-screen';
import { IncomingRequestScreen } from '../../../features/flow/screens/incoming-request-screen';
import { ProofOfDeliveryScreen } from '../../../features/flow/screens/proof-of-delivery-screen';

/** The screens of a job, from its offer to its proof of delivery, and the cash ledger. */
export const pages: Record<string, PageParts> = {
  '/incoming-request': {
    screen: IncomingRequestScreen,
    binding: single(IncomingRequestController, () => new IncomingRequestController()),
  },
  '/delivery-flow': {
    screen: DeliveryFlowScreen,
    binding: single(DeliveryFlowController, () => new DeliveryFlowController()),
  },
  '/proof-of-delivery': {
    screen: ProofOfDeliveryScreen,
    binding: single(ProofOfDeliveryController, () => new ProofOfDeliveryController()),
  },
  '/batch-route': { screen: BatchRouteScreen, binding: single(BatchRouteController, () => new BatchRouteController()) },
  '/cash-ledger': { screen: CashLedgerScreen, binding: single(CashLedgerController, () => new CashLedgerController()) },
  '/rider-chat': { screen: ChatScreen, binding: single(ChatController, () => new ChatController()) },
};
