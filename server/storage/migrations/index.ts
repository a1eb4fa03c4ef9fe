// Every migration, in order. A released migration is never changed: new schema goes into a new one.
import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { initial } from './0001-initial.js';
import { sharedState } from './0002-shared-state.js';
import { sessionsResetsQuota } from './0003-sessions-resets-quota.js';

export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001-initial': initial(engine),
    '0002-shared-state': sharedState(),
    '0003-sessions-resets-quota': sessionsResetsQuota(),
  };
}
