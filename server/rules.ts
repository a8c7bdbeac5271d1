/*
 * Decides whether a read or an added document is allowed, from the collection, the filter or
 * fields, and the caller's uid alone; nothing here touches the store. Reads are judged by their
 * query, not by the documents it would find, so a per-user collection demands a filter on
 * "user_uid". Adds are refused except for "users" and "bookmarks", whose documents must have an
 * exact set of fields. The checks run in order and the first that fails supplies the error.
 */
import { CATALOGUE_FILTER_FIELDS } from './catalogue';
import type { CollectionName, EqualityFilter } from './store';

/**
 * The access rules, the same as firestore.rules for cloud mode. `uid` is the signed-in user's
 * id, or null for an anonymous request.
 */

export type Verdict = { allowed: true } | { allowed: false; status: 400 | 403; error: string };

/**
 * One shared object serves all permitted requests, so a caller must not modify it.
 */
const ALLOWED: Verdict = { allowed: true };
const refused = (error: string): Verdict => ({ allowed: false, status: 403, error });
/**
 * Status 400 marks a filter that is refused whoever asks, while 403 depends on the collection, the
 * caller or the document.
 */
const badFilter = (error: string): Verdict => ({ allowed: false, status: 400, error });

/** Reads and live queries: an optional equality filter. */
export function checkRead(
  collection: CollectionName,
  filter: EqualityFilter | null,
  uid: string | null,
): Verdict {
  // There is no default case: a new collection needs a case of its own here to get a verdict.
  switch (collection) {
    case 'topics':
    case 'topic_items':
    case 'questions':
      // Without a filter the whole collection may be read. With one, the field must be listed for
      // that collection: filtering "questions" on "vocabulary" gives 400.
      if (filter && !CATALOGUE_FILTER_FIELDS[collection].includes(filter.field)) {
        return badFilter(
          `"${collection}" cannot be filtered on that field; use one of ${CATALOGUE_FILTER_FIELDS[collection].join(', ')}.`,
        );
      }
      return ALLOWED;
    case 'dictionary':
      // An unfiltered query, or one on another field such as "en", could match other users' words,
      // so it is refused before its value is looked at.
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
    case 'bookmarks':
      return checkBookmarkRead(filter, uid);
  }
}

const USER_FIELDS = ['uid', 'name', 'email'];

/** Adding a document with these fields. */
export function checkAdd(
  collection: CollectionName,
  fields: Record<string, unknown>,
  uid: string | null,
): Verdict {
  if (collection === 'bookmarks') return checkBookmarkAdd(fields, uid);
  if (collection !== 'users') return refused(`Documents cannot be added to "${collection}".`);
  if (uid === null) return refused('Sign in to add a user document.');
  const keys = Object.keys(fields);
  // An object's keys are distinct, so three keys that include all three names are exactly those
  // names. An extra "admin" makes four and fails on the count; a misspelt name keeps the count and
  // fails on membership.
  if (keys.length !== USER_FIELDS.length || !USER_FIELDS.every((key) => keys.includes(key)))
    return refused('A user document has exactly the fields "uid", "name" and "email".');
  if (!USER_FIELDS.every((key) => typeof fields[key] === 'string'))
    return refused('The fields of a user document are texts.');
  if (fields.uid !== uid) return refused('A user document carries your own user id as "uid".');
  return ALLOWED;
}

/** Bookmarks are read only through the query "user_uid" == your own user id. */
function checkBookmarkRead(filter: EqualityFilter | null, uid: string | null): Verdict {
  // This comes first so that the comparison below always has a real user id on its right side,
  // never null.
  if (uid === null) return refused('Sign in to read bookmarks.');
  if (!filter || filter.field !== 'user_uid' || filter.value !== uid)
    return refused('Bookmarks are read only through the query "user_uid" == your own user id.');
  return ALLOWED;
}

const BOOKMARK_FIELDS = ['user_uid', 'question_id', 'bookmarked', 'changed_at'];

/**
 * A bookmark document records one toggle: exactly "user_uid" (your own), "question_id" (a
 * text), "bookmarked" (a boolean) and "changed_at" (milliseconds since 1970, a whole number).
 */
function checkBookmarkAdd(fields: Record<string, unknown>, uid: string | null): Verdict {
  if (uid === null) return refused('Sign in to bookmark questions.');
  const keys = Object.keys(fields);
  // The same exact match as for user documents: the count rules out extra fields, the membership
  // test missing ones.
  if (keys.length !== BOOKMARK_FIELDS.length || !BOOKMARK_FIELDS.every((key) => keys.includes(key)))
    return refused(
      'A bookmark has exactly the fields "user_uid", "question_id", "bookmarked" and "changed_at".',
    );
  if (fields.user_uid !== uid) return refused('A bookmark carries your own user id as "user_uid".');
  const { question_id, bookmarked, changed_at } = fields;
  // Length is counted in UTF-16 units: 200 pass, 201 do not. Whether such a question exists is not
  // checked.
  if (typeof question_id !== 'string' || question_id.length === 0 || question_id.length > 200)
    return refused('A bookmark\'s "question_id" is a text of 1 to 200 characters.');
  if (typeof bookmarked !== 'boolean') return refused('A bookmark\'s "bookmarked" is true or false.');
  // Number.isSafeInteger turns away 1.5, NaN, Infinity and anything beyond 2^53 - 1; zero is
  // accepted. The typeof test is what lets TypeScript compare the unknown value with 0.
  if (typeof changed_at !== 'number' || !Number.isSafeInteger(changed_at) || changed_at < 0)
    return refused('A bookmark\'s "changed_at" is a whole number of milliseconds.');
  return ALLOWED;
}
