import { authModule } from './auth/auth-module';
import type { DevModule } from './core/types';
import { legalModule } from './legal/legal-module';
import { pushModule } from './push/push-module';
import { realtimeModule } from './realtime/realtime-module';
import { riderModule } from './rider/rider-module';
import { supportModule } from './support/support-module';
import { uploadsModule } from './uploads/uploads-module';

/** Every module the server registers, in order; each capability adds its line here. */
export const devModules: DevModule[] = [
  uploadsModule,
  realtimeModule,
  riderModule,
  authModule,
  supportModule,
  pushModule,
  legalModule,
];
