/*
 * Handles accounts: login, signup, password reset and change, and profile edits. Login, signup and
 * reset work without a token and pass through `ctx.throttle` instead; the remaining operations
 * need a caller, and those that change data accept only the caller's own id. Session tokens are
 * handed to the client in plain form, while the store gets just their hash.
 */
import { randomUUID } from 'node:crypto';
import { dummyPasswordHash, hashPassword, newToken, passwordLengthOk, tokenHash, verifyPassword } from '../auth.ts';
import { ApiError } from '../errors.ts';
import { visibleTo } from '../estate-rules.ts';
import type { Store, UserRow } from '../store.ts';
import * as v from '../validate.ts';
import { caller, mustBeCaller, optionalNumber, TEXT, type Resolvers } from './context.ts';

export const users: Resolvers = {
  Query: {
    // `caller` is used for its check alone: any logged-in user may look up another, but
    // `favoriteEstates` below still refuses lists that are not the caller's.
    getUserById(_, { id }, ctx) {
      caller(ctx);
      const user = ctx.store.userById(id);
      if (!user) throw new ApiError('NOT_FOUND');
      return user;
    },
  },

  Mutation: {
    async createToken(_, { email, password }, ctx) {
      const address = v.normaliseEmail(email);
      // A malformed e-mail still needs a key for the throttle, so its trimmed, lower-cased text is
      // used, cut to 254 characters to keep the key short.
      const key = address ?? String(email).trim().toLowerCase().slice(0, 254);
      const session = await ctx.throttle.login(key, ctx.clientAddress, async () => {
        const found = address ? ctx.store.userByEmail(address) : undefined;
        const plausible = passwordLengthOk(password);
        // Unknown e-mail and wrong password cost the same and answer the same.
        const ok = await verifyPassword(
          plausible ? password : 'x'.repeat(8),
          found?.password_hash ?? (await dummyPasswordHash()),
        );
        // `plausible` must be tested too, as the check above ran on a substitute when the length
        // was wrong. Returning undefined becomes INVALID_CREDENTIALS below, whichever part failed.
        if (!found || !plausible || !ok) return undefined;
        const token = newToken();
        // The password may have changed while it was checked; the old one then opens nothing.
        const opened = ctx.store.insertSessionIfPassword(tokenHash(token), found.id, found.password_hash);
        return opened ? { token, userId: found.id } : undefined;
      });
      if (!session) throw new ApiError('INVALID_CREDENTIALS');
      return session;
    },

    // Arguments are validated before the throttle is asked, so a mistyped form does not reach the
    // signup limit. The early e-mail lookup spares the slow hashing; the unique constraint has the
    // last word.
    async createUser(_, args, ctx) {
      const name = v.requiredText(args.name, 'name', TEXT.name);
      const surname = v.requiredText(args.surname, 'surname', TEXT.name);
      const email = v.email(args.email);
      if (!passwordLengthOk(args.password)) v.refuse('password must have 8 to 1024 characters');
      ctx.throttle.signup(ctx.clientAddress);
      if (ctx.store.userByEmail(email)) throw new ApiError('ALREADY_EXISTS');
      const password_hash = await hashPassword(args.password);
      try {
        return ctx.store.insertUser({ id: randomUUID(), name, surname, email, password_hash });
      } catch (error) {
        // Another signup with the same e-mail may have finished while the password was hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError('ALREADY_EXISTS');
        // Other store errors are passed on, so they are not mistaken for a taken e-mail.
        throw error;
      }
    },

    sendPasswordReset(_, { email }, ctx) {
      const address = v.email(email);
      // Called before the lookup, so the limits apply alike to known and unknown e-mails.
      ctx.throttle.reset(address, ctx.clientAddress);
      // An unknown e-mail gets the same answer: it must not tell who has an account.
      const user = ctx.store.userByEmail(address);
      if (user) ctx.store.recordPasswordReset(user.id);
      return true;
    },

    async changePassword(_, { userId, newPassword, oldPassword }, ctx) {
      const user = mustBeCaller(ctx, userId);
      if (!passwordLengthOk(newPassword)) v.refuse('newPassword must have 8 to 1024 characters');
      // The tests stop at the first failure, so a missing or wrongly sized old password is refused
      // without the costly hash check.
      const ok =
        typeof oldPassword === 'string' &&
        passwordLengthOk(oldPassword) &&
        (await verifyPassword(oldPassword, user.password_hash));
      if (!ok) throw new ApiError('INVALID_OLD_PASSWORD');
      // The new hash is stored before the sessions are revoked. From then on `createToken` opens
      // no session for the old password, and those opened earlier are caught by the revoking; in
      // the reverse order, one opened in between would survive.
      ctx.store.setPasswordHash(user.id, await hashPassword(newPassword));
      // The caller stays logged in; sessions opened elsewhere with the old password end.
      ctx.store.revokeSessionsExcept(user.id, ctx.tokenHash ?? undefined);
      return true;
    },

    // Arguments left out keep their stored value. An explicit null clears the phone and its
    // prefix, but is refused for the e-mail.
    updateUser(_, args, ctx) {
      const user = mustBeCaller(ctx, args.id);
      const changes: Parameters<Store['updateUser']>[1] = {};
      if ('name' in args) changes.name = v.requiredText(args.name, 'name', TEXT.name);
      if ('surname' in args) changes.surname = v.requiredText(args.surname, 'surname', TEXT.name);
      if ('email' in args) {
        if (args.email == null) v.refuse('email must not be empty');
        changes.email = v.email(args.email);
        const other = ctx.store.userByEmail(changes.email);
        // Sending one's own current e-mail again is allowed; only another user's is a conflict.
        if (other && other.id !== user.id) throw new ApiError('ALREADY_EXISTS');
      }
      if ('phoneInternationalPrefix' in args)
        changes.phone_prefix = optionalNumber(args.phoneInternationalPrefix, (n) =>
          v.intInRange(n, 'phoneInternationalPrefix', 1, 9999),
        );
      // The upper bound is 2^31 - 1, the largest value a GraphQL Int can hold.
      if ('phone' in args) changes.phone = optionalNumber(args.phone, (n) => v.intInRange(n, 'phone', 1, 2147483647));
      return ctx.store.updateUser(user.id, changes);
    },
  },

  User: {
    phoneInternationalPrefix: (u: UserRow) => u.phone_prefix,
    // Without a user in the context the ids differ as well, so this refuses anonymous callers too.
    // Favourites that have become hidden are left out of the answer but stay stored.
    favoriteEstates: (u: UserRow, _, ctx) => {
      if (ctx.user?.id !== u.id) throw new ApiError('FORBIDDEN');
      return ctx.prefetch.list(ctx.store.favouriteEstates(u.id).filter((e) => visibleTo(e, ctx.user)));
    },
  },
};
