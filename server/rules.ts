import { CATALOGUE_FILTER_FIELDS } from './catalogue';
import type { CollectionName, EqualityFilter } from './store';

/**
 * The access rules, the same as firestore.rules for cloud mode. `uid` is the signed-in user's
 * id, or null for an anonymous request.
 */

export type Verdict = { allowed: true } | { allowed: false; status: 400 | 403; error: string };

const ALLOWED: Verdict = { allowed: true };
const refused = (error: string): Verdict => ({ allowed: false, status: 403, error });
const badFilter = (error: string): Verdict => ({ allowed: false, status: 400, error });

/** Reads and live queries: an optional equality filter. */
export function checkRead(
  collection: CollectionName,
  filter: EqualityFilter | null,
  uid: string | null,
): Verdict {
  switch (collection) {
    case 'topics':
    case 'topic_items':
    case 'questions':
      if (filter && !CATALOGUE_FILTER_FIELDS[collection].includes(filter.field)) {
        return badFilter(
          `"${collection}" cannot be filtered on that field; use one of ${CATALOGUE_FILTER_FIELDS[collection].join(', ')}.`,
        );
      }
      return ALLOWED;
    case 'dictionary':
      if (!filter || filter.field !== 'user_uid')
        return refused('Saved words are read only through the query "user_uid" == your own user id.');
      if (filter.value === '' || filter.value === uid) return ALLOWED;
      return refused(
        uid === null ? 'Sign in to read saved words.' : 'You may read only your own saved words.',
      );
    case 'users':
      return refused('"users" documents cannot be read.');
    case 'word_reviews':
      if (!filter || filter.field !== 'user_uid')
        return refused('Reviews are read only through the query "user_uid" == your own user id.');
      if (filter.value === uid) return ALLOWED;
      return refused(uid === null ? 'Sign in to read reviews.' : 'You may read only your own reviews.');
  }
}

const USER_FIELDS = ['uid', 'name', 'email'];

/** Adding a document with these fields. */
export function checkAdd(
  collection: CollectionName,
  fields: Record<string, unknown>,
  uid: string | null,
): Verdict {
  if (collection !== 'users') return refused(`Documents cannot be added to "${collection}".`);
  if (uid === null) return refused('Sign in to add a user document.');
  const keys = Object.keys(fields);
  if (keys.length !== USER_FIELDS.length || !USER_FIELDS.every((key) => keys.includes(key)))
    return refused('A user document has exactly the fields "uid", "name" and "email".');
  if (!USER_FIELDS.every((key) => typeof fields[key] === 'string'))
    return refused('The fields of a user document are texts.');
  if (fields.uid !== uid) return refused('A user document carries your own user id as "uid".');
  return ALLOWED;
}
