import { PortRegistry } from './port-registry';

/** A registry of its own per test, so tests don't share port names. */
export class FakeMessagePorts extends PortRegistry {}
