/**
 * A record as a document's answer holds it: `K` are members the document selects that the server
 * always returns when selected (lists such as `images`, `tags`, `favoriteEstates`, and the
 * `isPublishable` record), so screens use them without a test.
 *
 *   type DetailsEstate = Selected<Estate, 'images' | 'tags' | 'isPublishable'>;
 */
export type Selected<T, K extends keyof T> = T & { readonly [P in K]-?: NonNullable<T[P]> };
