/** A page whose cards open one at a time. */
export interface GroupContext {
  shownGroup: unknown;
}

/** The field that `filterItems` compares, by the key its callers pass; any other key compares the rule name. */
const FILTER_FIELDS: Record<string, string> = {
  gatewayName: 'gatewayName',
  sensorName: 'sensorName',
  usersName: 'userFirstName',
};

/**
 * The records whose chosen field contains `searchTerm`, both in lower case, in list order; `items` stays as it is
 * and the records are the same objects. A missing field counts as the empty text.
 */
export function filterItems<T extends object>(searchTerm: string | null | undefined, items: readonly T[], key: string): T[] {
  const field = FILTER_FIELDS[key] ?? 'alertRuleName';
  const term = (searchTerm ?? '').toLowerCase();
  return items.filter((item) => {
    const value = (item as Record<string, unknown>)[field];
    return String(value ?? '').toLowerCase().includes(term);
  });
}

/** True for the very record of the open card, not for a record with equal content. */
export function isGroupShown(group: unknown, context: GroupContext): boolean {
  return context.shownGroup === group;
}

/** Opens the tapped card, or closes it when it is the open one. */
export function toggleGroup(group: unknown, context: GroupContext): void {
  context.shownGroup = isGroupShown(group, context) ? null : group;
}

/** The first `max` characters of `val`; an absent value comes back as it is. */
export function numberValid<T extends string | null | undefined>(val: T, max: number): T {
  return (val != null && val.length > max ? val.slice(0, max) : val) as T;
}
