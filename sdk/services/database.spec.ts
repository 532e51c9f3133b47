/*
 * Checks on a directly constructed DatabaseService that a collection is undefined until
 * addCollection makes it, and that clear empties it but leaves it registered.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService } from './database.service';

describe('DatabaseService', () => {
  it('gives no collection that was never made, and clear empties one that was', () => {
    const database = new DatabaseService();
    expect(database.getCollection('local_gateways')).toBeUndefined();
    database.addCollection('local_gateways').insert({ hwId: 'GW' });
    database.getCollection('local_gateways')!.clear();
    expect(database.getCollection('local_gateways')!.find()).toEqual([]);
  });
});
