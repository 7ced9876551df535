/** The sending side of a port: fire and forget. */
export interface SendPort {
  send(message: unknown): void;
}

/** A port that receives what its sending side is given. */
export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(listener: (message: unknown) => void): void;
  close(): void;
}

/** Named ports through which the background push context reaches the running app. */
export interface MessagePortsLayer {
  open(): ReceivePort;
  lookup(name: string): SendPort | null;
  register(name: string, port: SendPort): boolean;
  remove(name: string): void;
}
