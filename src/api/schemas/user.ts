// The user record, as the sign-in answers, the dashboard and the profile send it. Every text member
// reads as `text` does ('' when missing), the identity as `id`.
import { id, nullableObject, object, text, type Read } from '../schema';

export const userShape = {
  id,
  name: text,
  email: text,
  phone: text,
  address: text,
  /** '' when there is no photo. */
  photo_url: text,
  username: text,
  /** "register", "pin", "kyc_pending", "active", "blocked" or another value. */
  status: text,
  created_at: text,
};

/** A user record; a value that is not an object reads as one with every member empty. */
export const user = object(userShape);
export type UserRecord = Read<typeof user>;

/** As `user`, but null when there is no record at all: a sign-in answer without one is a failure. */
export const optionalUser = nullableObject(userShape);
