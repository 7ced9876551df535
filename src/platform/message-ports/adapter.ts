import type { MessagePortsLayer } from './index';
import { PortRegistry } from './port-registry';

/** The runtime's one registry of named ports. */
export const messagePorts: MessagePortsLayer = new PortRegistry();
