import { StoreRecord } from '../store-action';

/** The id by which a rule reference or a saved item is known: `_id`, else `id`. */
function itemId(item: StoreRecord | null | undefined): unknown {
  return item?.['_id'] ?? item?.['id'];
}

/** A reference as the rule keeps it; an entry without any id is kept as it is. */
function toReference(entry: StoreRecord): StoreRecord {
  const id = itemId(entry);
  if (id === undefined || id === null) return entry;
  const reference: StoreRecord = { id, name: entry['name'] };
  if (entry['enabled'] !== undefined) reference['enabled'] = entry['enabled'];
  if (entry['type'] !== undefined) reference['type'] = entry['type'];
  return reference;
}

/**
 * Writes the rule's references anew with the saved item linked into `side` ("if" for conditions,
 * "then" for effects): every reference keeps its other fields and none is dropped; an item not yet
 * linked is appended enabled. The rule record itself is changed, so the screen showing it sees the link.
 */
export function linkIntoRule(
  rule: StoreRecord,
  saved: StoreRecord,
  side: 'if' | 'then',
): StoreRecord {
  const expr: StoreRecord = rule['expr'] ?? (rule['expr'] = {});
  const lists = {
    if: asList(expr['if']).map(toReference),
    then: asList(expr['then']).map(toReference),
  };
  const savedId = itemId(saved);
  if (!lists[side].some((reference) => itemId(reference) === savedId)) {
    lists[side].push({ id: savedId, name: saved['name'], enabled: true });
  }
  expr['if'] = lists.if;
  expr['then'] = lists.then;
  return rule;
}

function asList(value: unknown): StoreRecord[] {
  return Array.isArray(value) ? value : [];
}
