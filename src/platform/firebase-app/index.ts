/** The hosted Firebase app: its options are build-time settings. */
export interface HostedAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebaseAppLayer {
  /** Initialises the default app once; later calls do nothing. */
  init(): Promise<void>;
}
