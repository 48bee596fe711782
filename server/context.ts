// What the areas of the local service share: failure injection, the log collector and the
// public address the app reaches the service at.
import type { Faults } from './faults';
import type { LogStores } from './routes/dev';

export interface ServiceContext {
  faults: Faults;
  logs: LogStores;
}
