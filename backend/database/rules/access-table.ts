// The app's reads and writes against the project's rules file: a fixture tree and a table of accesses,
// each with the answer the rules must give. Shared by the evaluator test and the server test.
import type { Json } from './types';

/**
 * The names double as uids: the same strings are the keys under users in the fixture, the user_id
 * values and the path segments in the rows. Renaming one means changing the fixture and the rows
 * together, or a row about an owner silently turns into a row about a stranger.
 */
export type User = 'alice' | 'bob' | 'carol' | 'mallory';

/**
 * One request and its verdict. Which of value and query belongs in a row depends on op, and the
 * type does not enforce it: a read with a value, or a set without one, would still compile, so a
 * new row has to get the pairing right by hand.
 */
export interface Access {
  what: string;
  /**
   * null is a signed-out client. The three rows that use it try an update, a read by id and a
   * phone query under users, and each is refused although a signed-in user gets the same kind of
   * request through.
   */
  who: User | null;
  /**
   * The operation decides what path means. A push names the parent, such as user_chat/alice/bob,
   * and the value lands under a newly generated key; a set names the exact node, such as
   * user_chat/bob/alice/m2, and replaces it whole. An update merges the named children and leaves
   * the others in place, which is why the map page can send NotificationID alone without losing
   * the rest of the record.
   */
  op: 'set' | 'update' | 'push' | 'read';
  /**
   * Keys joined by slashes, with no leading slash; a lone '/' is the root. For a query this is the
   * node whose children are filtered, so a phone search names users and not a single record.
   */
  path: string;
  /**
   * null is a meaningful value here and must be kept apart from a missing one: a set to null
   * deletes the node, and a null field inside an update deletes that child. Read rows leave the
   * property out.
   */
  value?: Json;                                           // set and push: the value; update: relative path to value
  /**
   * The verdict can hang on the query alone. Alice may read communicate/bob when reciever_id
   * equals 'alice', but is refused on the same path with equalTo 'carol', with sender_id as the
   * ordering child, or with no query at all. A runner that dropped the query would therefore see a
   * wrong answer for the first case.
   */
  query?: { orderByChild: string; equalTo: string };      // read: an ordered equality query
  /**
   * One verdict covers the whole request. The Google sign-in row merges seven fields, and they
   * pass or fail as a unit; there is no partly accepted write.
   */
  allowed: boolean;
}

// The server-time placeholder the app writes.
export const TIMESTAMP: Json = { '.sv': 'timestamp' };

/**
 * Builds a full user record in which just the name, phone and uid vary. name[0] puts the initial
 * into the picture link, so 'Alice' gives text=A; an empty name would put the word undefined
 * there. The phone is a string because a numeric user_phone is one of the refused cases. The
 * result is typed Json, so adding a field by spreading needs a cast to object, as Alice's entry in
 * the fixture shows.
 */
const person = (uid: string, name: string, phone: string): Json => ({
  user_email: `${uid}@example.test`, user_image: `https://pictures.test/150/123456/FFFFFF/?text=${name[0]}`,
  user_name: name, user_phone: phone, user_id: uid, user_latitude: 48.1, user_longitude: 11.5,
  user_timestamp: 1, NotificationID: `push-${uid}`,
});

// Alice and Bob have chatted; Alice made the group "trip" with Bob and Carol; Mallory holds a group of the same
// name of her own; Alice has asked Bob for friendship, and Carol has asked Bob earlier.
export const fixture: Json = {
  users: {
    alice: { ...(person('alice', 'Alice', '5550000001') as object), connection: { friends: { f1: { friend_id: 'bob' } } } },
    bob: person('bob', 'Bob', '5550000002'),
    carol: person('carol', 'Carol', '5550000003'),
    mallory: person('mallory', 'Mallory', '5550000004'),
  },
  contact_list: { alice: { bob: { phoneNumber: '5550000002', have_account: 'apps_installed', name: 'Bobby', user_id: 'bob' } } },
  user_chat: {
    alice: { bob: { m1: { class: 'me', message: 'hi', sentBy: 'alice', timestamp: 1 } } },
    bob: { alice: { m2: { class: 'your', message: 'hi', sentBy: 'bob', timestamp: 2 } } },
  },
  communicate: {
    alice: { c1: { message: '', reciever_id: 'bob', sender_id: 'alice', timestamp: 2 } },
    bob: { c2: { message: 'hi', reciever_id: 'alice', sender_id: 'bob', timestamp: 2 } },
  },
  groups: {
    alice: { trip: { groupimage: 'https://img.test/g', msgboard: '', owner: 'alice', members: { k1: { uid: 'bob' }, k2: { uid: 'carol' } } } },
    bob: { trip: { groupimage: 'https://img.test/g', msgboard: '', owner: 'alice' } },
    carol: { trip: { groupimage: 'https://img.test/g', msgboard: { g1: { sentby: 'alice', message: 'yo', timestamp: 3 } }, owner: 'alice' } },
    mallory: { trip: { groupimage: 'https://img.test/m', msgboard: '', owner: 'mallory' } },
  },
  friends: {
    alice: { connection: { friend_request: { r1: { request_friend_id: 'bob' } } } },
    bob: { connection: { request_recieved: { r0: { request_from: 'carol', status: 'pending' } } } },
  },
};

/**
 * Used with set, so it replaces Alice's fixture record outright: the resulting node has no
 * connection, user_timestamp or NotificationID. Rules that accept this row therefore cannot make
 * any of those three mandatory.
 */
const signup = { user_email: 'alice@example.test', user_image: 'https://pictures.test/150/99999/FFFFFF/?text=A', user_name: 'Alice', user_phone: '5550000001', user_id: 'alice', user_latitude: 48.1, user_longitude: 11.5 };
/**
 * Carries provider, which person() does not produce, so the rules must know that field while still
 * refusing an unknown one such as password. The coordinates are strings here and numbers in
 * signup; both forms have to pass, yet the word 'north' must not. There is no user_phone, and
 * because the row is an update the stored number survives the merge.
 */
const googleSignIn = { user_email: 'alice@example.test', provider: 'google', user_name: 'Alice G', user_id: 'alice', user_image: 'https://photos.test/a', user_latitude: '', user_longitude: '' };
/**
 * user_speed is null to remove that child. The fixture record has no speed, so this also covers
 * removing something that is not there. The same object is sent once by Alice and once signed out;
 * since the data is identical, the second refusal can come only from the missing sign-in.
 */
const position = { user_latitude: 48.2, user_longitude: 11.6, user_timestamp: TIMESTAMP, user_speed: null, user_altitude: 520 };
/**
 * An entry stored under the contact's account id, here contact_list/alice/carol, with user_id
 * repeating that key. The contacts page row pushes an entry under a generated key with no user_id
 * and with a phone written as '+91 555 000 0003', so the rules can neither require user_id nor
 * limit phoneNumber to digits.
 */
const synced = { phoneNumber: '5550000003', have_account: 'apps_installed', name: 'Caro', user_id: 'carol' };
/**
 * A message is stored twice, once in each partner's tree, and sentBy holds the owner of the tree
 * rather than the writer; cls tells the two copies apart. When Alice writes to Bob,
 * user_chat/alice/bob gets ('me', 'alice') and user_chat/bob/alice gets ('your', 'bob'). The
 * refused rows break one half of that second pair each: ('me', 'bob') would pass as Bob's own
 * message, and ('your', 'alice') names the writer instead of the owner.
 */
const chatCopy = (cls: string, sentBy: string): Json => ({ class: cls, message: 'hello', sentBy, timestamp: TIMESTAMP });
/**
 * As with chat copies, sender_id is the owner of the list and reciever_id the partner, whoever
 * does the writing. For a message from Alice to Bob, communicate/bob takes ('hello', 'alice',
 * 'bob'). Partner comes before owner in the parameters, and both are strings, so the compiler does
 * not notice a swap. Carol's attempt on c2 has the right shape for her, ('hello', 'carol', 'bob');
 * it is refused because the stored entry names Alice as the partner.
 */
const indexEntry = (message: string, reciever: string, sender: string): Json => ({ message, reciever_id: reciever, sender_id: sender, timestamp: TIMESTAMP });
/**
 * Each member holds a copy of the group under their own uid, and owner names the creator, not the
 * holder: groups/bob/trip has owner 'alice'. That is why Alice may rewrite Bob's copy but not
 * groups/mallory/trip, an unrelated group of the same name whose stored owner is 'mallory'. The
 * members list belongs in the creator's copy, so rows that add one to Bob's copy are refused, as
 * is a new copy that arrives with messages.
 */
const groupCopy = (owner: string): Json => ({ groupimage: 'https://img.test/p', msgboard: '', owner });
/**
 * Here sentby is the real writer, unlike sentBy in chatCopy: Bob posts 'bob' into Carol's board,
 * and posting 'alice' there is refused. The lower-case spelling matters too, because the row that
 * adds a sentBy field beside it is refused as having an extra field.
 */
const groupMessage = (sentby: string): Json => ({ sentby, message: 'see you', timestamp: TIMESTAMP });
/**
 * The receiver's half of a friend request, written by the sender under the key of the sender's own
 * half. Alice's r1 names Bob, so r1 under Bob with request_from 'alice' passes. The same write
 * under Carol fails because r1 does not name her, and r9 fails because Alice has no such request.
 * The status starts as 'pending'; a sender cannot write 'accepted' on the receiver's behalf.
 */
const received = (from: string): Json => ({ request_from: from, status: 'pending' });
/**
 * The one query that opens users to a signed-in user; ordering by user_name, or reading without a
 * query, is refused. The phone stays a string because equality in the Realtime Database respects
 * type, so a number would not match the stored text. The return type is left to inference and fits
 * Access.query as it stands.
 */
const byPhone = (phone: string) => ({ orderByChild: 'user_phone', equalTo: phone });

/**
 * Refused rows often sit beside an accepted one that differs in a single respect, and that
 * difference is what the rule turns on. Many depend on fixture keys such as m2, c2, r1 and trip,
 * so renaming a key there can leave a refusal passing for the wrong reason. Take the ghost row:
 * neither Bob nor Carol has that group, so both owners read as null, and null == null is true in
 * the rule language. Comparing owners is therefore not enough; the rule must also require that the
 * group exists.
 */
export const accesses: Access[] = [
  // user records
  { what: 'sign-up writes the new record', who: 'alice', op: 'set', path: 'users/alice', value: signup, allowed: true },
  { what: 'Google sign-in merges its fields', who: 'alice', op: 'update', path: 'users/alice', value: googleSignIn, allowed: true },
  { what: 'the phone-number page merges the number', who: 'alice', op: 'update', path: 'users/alice', value: { user_phone: '5551234567' }, allowed: true },
  { what: 'the profile page merges name, phone, address and picture', who: 'alice', op: 'update', path: 'users/alice', value: { user_name: 'Al', user_phone: '5550000001', user_address: 'Main St 1', user_image: 'https://storage.test/p.jpg' }, allowed: true },
  { what: 'the map page merges a position, removing the speed', who: 'alice', op: 'update', path: 'users/alice', value: position, allowed: true },
  { what: 'the map page stores the push identifier', who: 'alice', op: 'update', path: 'users/alice', value: { NotificationID: 'push-new' }, allowed: true },
  { what: 'the map page removes the push identifier', who: 'alice', op: 'update', path: 'users/alice', value: { NotificationID: null }, allowed: true },
  { what: 'a friend entry in the own record', who: 'alice', op: 'push', path: 'users/alice/connection/friends', value: { friend_id: 'carol' }, allowed: true },
  { what: 'a phone number as a number', who: 'alice', op: 'update', path: 'users/alice', value: { user_phone: 5551234567 }, allowed: false },
  { what: 'a position as a word', who: 'alice', op: 'update', path: 'users/alice', value: { user_latitude: 'north' }, allowed: false },
  { what: 'a field the record does not have', who: 'alice', op: 'update', path: 'users/alice', value: { password: 'secret' }, allowed: false },
  { what: 'another user\'s record', who: 'bob', op: 'update', path: 'users/alice', value: { user_name: 'Mallet' }, allowed: false },
  { what: 'a record while signed out', who: null, op: 'update', path: 'users/alice', value: position, allowed: false },
  { what: 'a friend entry in another user\'s record', who: 'bob', op: 'push', path: 'users/alice/connection/friends', value: { friend_id: 'bob' }, allowed: false },
  { what: 'a user record by its id', who: 'bob', op: 'read', path: 'users/alice', allowed: true },
  { what: 'the own record ordered by phone', who: 'alice', op: 'read', path: 'users/alice', query: { orderByChild: 'user_phone', equalTo: '5550000001' }, allowed: true },
  { what: 'the own friend list', who: 'alice', op: 'read', path: 'users/alice/connection/friends', allowed: true },
  { what: 'a user record while signed out', who: null, op: 'read', path: 'users/alice', allowed: false },
  { what: 'the accounts with a phone number', who: 'bob', op: 'read', path: 'users', query: byPhone('5550000001'), allowed: true },
  { what: 'every account', who: 'bob', op: 'read', path: 'users', allowed: false },
  { what: 'accounts by name', who: 'bob', op: 'read', path: 'users', query: { orderByChild: 'user_name', equalTo: 'Alice' }, allowed: false },
  { what: 'accounts by phone while signed out', who: null, op: 'read', path: 'users', query: byPhone('5550000001'), allowed: false },

  // contact list
  { what: 'contact sync merges an entry under the account\'s id', who: 'alice', op: 'update', path: 'contact_list/alice/carol', value: synced, allowed: true },
  { what: 'contact sync removes a missing name', who: 'alice', op: 'update', path: 'contact_list/alice/bob', value: { phoneNumber: '5550000002', have_account: 'apps_installed', name: null, user_id: 'bob' }, allowed: true },
  { what: 'the contacts page pushes an entry', who: 'alice', op: 'push', path: 'contact_list/alice', value: { phoneNumber: '+91 555 000 0003', have_account: 'apps_installed', name: 'Caro' }, allowed: true },
  { what: 'an entry in another user\'s list', who: 'bob', op: 'update', path: 'contact_list/alice/bob', value: synced, allowed: false },
  { what: 'an entry with a number-valued phone', who: 'alice', op: 'update', path: 'contact_list/alice/carol', value: { phoneNumber: 5550000003 }, allowed: false },
  { what: 'the own contact list', who: 'alice', op: 'read', path: 'contact_list/alice', allowed: true },
  { what: 'the double-entry check on the own list', who: 'alice', op: 'read', path: 'contact_list/alice', query: { orderByChild: 'phoneNumber', equalTo: '5550000002' }, allowed: true },
  { what: 'another user\'s contact list', who: 'bob', op: 'read', path: 'contact_list/alice', allowed: false },

  // one-to-one messages
  { what: 'the sender\'s copy', who: 'alice', op: 'push', path: 'user_chat/alice/bob', value: chatCopy('me', 'alice'), allowed: true },
  { what: 'the recipient\'s copy', who: 'alice', op: 'push', path: 'user_chat/bob/alice', value: chatCopy('your', 'bob'), allowed: true },
  { what: 'the recipient\'s copy sent again', who: 'alice', op: 'set', path: 'user_chat/bob/alice/m2', value: chatCopy('your', 'bob'), allowed: true },
  { what: 'a copy in the partner\'s tree posing as the partner\'s own', who: 'alice', op: 'push', path: 'user_chat/bob/alice', value: chatCopy('me', 'bob'), allowed: false },
  { what: 'a partner copy with the writer as sender', who: 'alice', op: 'push', path: 'user_chat/bob/alice', value: chatCopy('your', 'alice'), allowed: false },
  { what: 'a copy into a conversation with a third user', who: 'alice', op: 'push', path: 'user_chat/bob/carol', value: chatCopy('your', 'bob'), allowed: false },
  { what: 'the partner\'s whole conversation', who: 'alice', op: 'set', path: 'user_chat/bob/alice', value: { x: chatCopy('your', 'bob') }, allowed: false },
  { what: 'deleting a message in the partner\'s copy', who: 'alice', op: 'set', path: 'user_chat/bob/alice/m2', value: null, allowed: false },
  { what: 'a message without a timestamp', who: 'alice', op: 'push', path: 'user_chat/alice/bob', value: { class: 'me', message: 'x', sentBy: 'alice' }, allowed: false },
  { what: 'a message with an extra field', who: 'alice', op: 'push', path: 'user_chat/bob/alice', value: { ...(chatCopy('your', 'bob') as object), seen: true }, allowed: false },
  { what: 'the own copy of a conversation', who: 'alice', op: 'read', path: 'user_chat/alice/bob', allowed: true },
  { what: 'the partner\'s copy of a conversation', who: 'alice', op: 'read', path: 'user_chat/bob/alice', allowed: false },

  // chat-list index
  { what: 'the sender\'s new index entry', who: 'alice', op: 'push', path: 'communicate/alice', value: indexEntry('', 'carol', 'alice'), allowed: true },
  { what: 'the sender\'s index entry updated', who: 'alice', op: 'update', path: 'communicate/alice/c1', value: indexEntry('', 'bob', 'alice'), allowed: true },
  { what: 'the recipient\'s index entry updated', who: 'alice', op: 'update', path: 'communicate/bob/c2', value: indexEntry('hello', 'alice', 'bob'), allowed: true },
  { what: 'the recipient\'s new index entry', who: 'alice', op: 'push', path: 'communicate/carol', value: indexEntry('hello', 'alice', 'carol'), allowed: true },
  { what: 'a recipient entry naming someone else', who: 'alice', op: 'update', path: 'communicate/bob/c2', value: indexEntry('hello', 'carol', 'bob'), allowed: false },
  { what: 'a recipient entry with the wrong owner', who: 'alice', op: 'push', path: 'communicate/bob', value: indexEntry('hello', 'alice', 'alice'), allowed: false },
  { what: 'taking over another partner\'s entry', who: 'carol', op: 'update', path: 'communicate/bob/c2', value: indexEntry('hello', 'carol', 'bob'), allowed: false },
  { what: 'deleting the partner\'s entry', who: 'alice', op: 'set', path: 'communicate/bob/c2', value: null, allowed: false },
  { what: 'an index entry with a number as message', who: 'alice', op: 'update', path: 'communicate/bob/c2', value: { message: 5 }, allowed: false },
  { what: 'the own chat list', who: 'alice', op: 'read', path: 'communicate/alice', allowed: true },
  { what: 'the own look-up by partner', who: 'alice', op: 'read', path: 'communicate/alice', query: { orderByChild: 'reciever_id', equalTo: 'bob' }, allowed: true },
  { what: 'the partner\'s look-up of the own entry', who: 'alice', op: 'read', path: 'communicate/bob', query: { orderByChild: 'reciever_id', equalTo: 'alice' }, allowed: true },
  { what: 'the partner\'s index for someone else', who: 'alice', op: 'read', path: 'communicate/bob', query: { orderByChild: 'reciever_id', equalTo: 'carol' }, allowed: false },
  { what: 'the partner\'s index by sender', who: 'alice', op: 'read', path: 'communicate/bob', query: { orderByChild: 'sender_id', equalTo: 'alice' }, allowed: false },
  { what: 'the partner\'s whole index', who: 'alice', op: 'read', path: 'communicate/bob', allowed: false },

  // groups
  { what: 'the creator\'s copy', who: 'alice', op: 'set', path: 'groups/alice/picnic', value: groupCopy('alice'), allowed: true },
  { what: 'a member entry in the creator\'s copy', who: 'alice', op: 'push', path: 'groups/alice/trip/members', value: { uid: 'mallory' }, allowed: true },
  { what: 'a member\'s copy set by the creator', who: 'alice', op: 'set', path: 'groups/bob/picnic', value: groupCopy('alice'), allowed: true },
  { what: 'a member\'s copy of the creator\'s group written again', who: 'alice', op: 'set', path: 'groups/bob/trip', value: groupCopy('alice'), allowed: true },
  { what: 'a copy over one that another owner holds', who: 'alice', op: 'set', path: 'groups/mallory/trip', value: groupCopy('alice'), allowed: false },
  { what: 'a copy in someone else\'s name', who: 'bob', op: 'set', path: 'groups/carol/picnic', value: groupCopy('alice'), allowed: false },
  { what: 'a member\'s copy with members', who: 'alice', op: 'set', path: 'groups/bob/picnic', value: { ...(groupCopy('alice') as object), members: { k: { uid: 'bob' } } }, allowed: false },
  { what: 'a member\'s copy with messages', who: 'alice', op: 'set', path: 'groups/bob/picnic', value: { ...(groupCopy('alice') as object), msgboard: { x: groupMessage('alice') } }, allowed: false },
  { what: 'a member entry in a member\'s copy', who: 'alice', op: 'push', path: 'groups/bob/trip/members', value: { uid: 'carol' }, allowed: false },
  { what: 'a group message in the own copy', who: 'bob', op: 'push', path: 'groups/bob/trip/msgboard', value: groupMessage('bob'), allowed: true },
  { what: 'a group message into the creator\'s copy', who: 'bob', op: 'push', path: 'groups/alice/trip/msgboard', value: groupMessage('bob'), allowed: true },
  { what: 'a group message into another member\'s copy', who: 'bob', op: 'push', path: 'groups/carol/trip/msgboard', value: groupMessage('bob'), allowed: true },
  { what: 'an empty group message', who: 'carol', op: 'push', path: 'groups/bob/trip/msgboard', value: { sentby: 'carol', message: '', timestamp: TIMESTAMP }, allowed: true },
  { what: 'a group message in someone else\'s name', who: 'bob', op: 'push', path: 'groups/carol/trip/msgboard', value: groupMessage('alice'), allowed: false },
  { what: 'a group message from a namesake group of another owner', who: 'mallory', op: 'push', path: 'groups/carol/trip/msgboard', value: groupMessage('mallory'), allowed: false },
  { what: 'a group message from someone without a copy', who: 'carol', op: 'push', path: 'groups/mallory/trip/msgboard', value: groupMessage('carol'), allowed: false },
  { what: 'a group message into a group that does not exist', who: 'bob', op: 'push', path: 'groups/carol/ghost/msgboard', value: groupMessage('bob'), allowed: false },
  { what: 'a group message with an extra field', who: 'bob', op: 'push', path: 'groups/carol/trip/msgboard', value: { ...(groupMessage('bob') as object), sentBy: 'bob' }, allowed: false },
  { what: 'replacing another member\'s board', who: 'bob', op: 'set', path: 'groups/carol/trip/msgboard', value: '', allowed: false },
  { what: 'the own groups', who: 'bob', op: 'read', path: 'groups/bob', allowed: true },
  { what: 'the owner of the own copy', who: 'bob', op: 'read', path: 'groups/bob/trip/owner', allowed: true },
  { what: 'the owner of a fellow member\'s copy', who: 'bob', op: 'read', path: 'groups/carol/trip/owner', allowed: true },
  { what: 'the creator\'s members, by a member', who: 'bob', op: 'read', path: 'groups/alice/trip/members', allowed: true },
  { what: 'the owner of a copy of another group', who: 'mallory', op: 'read', path: 'groups/carol/trip/owner', allowed: false },
  { what: 'the creator\'s members, by a namesake group\'s holder', who: 'mallory', op: 'read', path: 'groups/alice/trip/members', allowed: false },
  { what: 'the members of a copy that is not the creator\'s', who: 'bob', op: 'read', path: 'groups/carol/trip/members', allowed: false },
  { what: 'another member\'s messages', who: 'bob', op: 'read', path: 'groups/carol/trip/msgboard', allowed: false },
  { what: 'another member\'s groups', who: 'bob', op: 'read', path: 'groups/carol', allowed: false },

  // friend requests
  { what: 'a friend request in the own tree', who: 'alice', op: 'push', path: 'friends/alice/connection/friend_request', value: { request_friend_id: 'carol' }, allowed: true },
  { what: 'the request at the receiver, under the same key', who: 'alice', op: 'update', path: 'friends/bob/connection/request_recieved/r1', value: received('alice'), allowed: true },
  { what: 'the request at a user it was not made to', who: 'alice', op: 'update', path: 'friends/carol/connection/request_recieved/r1', value: received('alice'), allowed: false },
  { what: 'a received request with no request behind it', who: 'alice', op: 'update', path: 'friends/bob/connection/request_recieved/r9', value: received('alice'), allowed: false },
  { what: 'a received request from someone else', who: 'alice', op: 'update', path: 'friends/bob/connection/request_recieved/r1', value: received('carol'), allowed: false },
  { what: 'a received request already accepted', who: 'alice', op: 'update', path: 'friends/bob/connection/request_recieved/r1', value: { request_from: 'alice', status: 'accepted' }, allowed: false },
  { what: 'another sender\'s received request', who: 'alice', op: 'set', path: 'friends/bob/connection/request_recieved/r0', value: null, allowed: false },
  { what: 'the own sent requests for a friend', who: 'alice', op: 'read', path: 'friends/alice/connection/friend_request', query: { orderByChild: 'request_friend_id', equalTo: 'bob' }, allowed: true },
  { what: 'the own received requests from a user', who: 'bob', op: 'read', path: 'friends/bob/connection/request_recieved', query: { orderByChild: 'request_from', equalTo: 'carol' }, allowed: true },
  { what: 'a friend\'s received requests from the own id', who: 'alice', op: 'read', path: 'friends/bob/connection/request_recieved', query: { orderByChild: 'request_from', equalTo: 'alice' }, allowed: true },
  { what: 'a friend\'s received requests from another id', who: 'alice', op: 'read', path: 'friends/bob/connection/request_recieved', query: { orderByChild: 'request_from', equalTo: 'carol' }, allowed: false },
  { what: 'a friend\'s whole request tree', who: 'alice', op: 'read', path: 'friends/bob', allowed: false },

  // everything else
  { what: 'the whole database', who: 'alice', op: 'read', path: '/', allowed: false },
  { what: 'a path outside the record formats', who: 'alice', op: 'set', path: 'elsewhere/alice', value: 1, allowed: false },
];
