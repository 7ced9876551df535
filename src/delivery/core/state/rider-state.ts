// Minimal until the rider's live state lands.
export class RiderState {}
