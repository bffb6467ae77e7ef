import { testDb } from '../../data/testing/fixtures';
import { mergeByTableRules, rowKeyValues, syncTableSpecs } from './syncTables';

const specs = syncTableSpecs(testDb());
const spec = (name: string) => specs.get(name)!;

describe('sync row ids', () => {
  it.each([
    ['supplier_products', 'S1|V1', ['S1', 'V1']],
    ['supplier_products', 'S1', []],
    ['supplier_products', 'S1|V1|X', ['S1', 'V1|X']],
    ['customers', 'a|b', ['a|b']],
    ['settings', 'pos', ['pos']],
  ])('%s %s gives %j', (table, id, values) => {
    expect(rowKeyValues(spec(table), id)).toEqual(values);
  });

  it('keys a table without its own key by id and knows the settings filter', () => {
    expect(spec('customers').keyColumns).toEqual(['id']);
    expect(spec('settings').filterValues).toContain('pos');
    expect(spec('settings').filterValues).not.toContain('sync');
    expect(specs.has('sync_outbox')).toBe(false);
  });
});

describe('merge of a sale by its terminal status', () => {
  const sale = (status: string, at: string) => ({ id: 's1', status, updated_at: at, total: 1000 });

  it.each([
    ['a local void against a newer completed one', sale('VOIDED', 't1'), sale('COMPLETED', 't2'), false, 'VOIDED'],
    ['a local completed one against an older void', sale('COMPLETED', 't2'), sale('VOIDED', 't1'), true, 'VOIDED'],
  ])('keeps the final side: %s', (_name, local, incoming, stale, status) => {
    expect(mergeByTableRules(spec('sales'), local, incoming, stale)).toMatchObject({ status });
  });

  it('adds nothing when both are completed and the incoming one is newer', () => {
    expect(mergeByTableRules(spec('sales'), sale('COMPLETED', 't1'), sale('COMPLETED', 't2'), false)).toBeNull();
  });
});
