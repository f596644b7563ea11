/*
 * Checks the two things the client factory sets up beyond the transport: the text of GraphQL
 * failures and how the cache merges records. No request is sent; the cache tests write and read
 * through the client directly, so the address given to the transport is never called. The console
 * spies matter as much as the data, because Apollo reports a risky cache merge as a console
 * message and not as an error.
 */
import { gql } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { GraphQLNetworkInterface } from './graphql-network-interface';
import { createGraphQLClient } from './create-graphql-client';

describe('createGraphQLClient', () => {
  // Puts the real console back, so calls counted in one test don't leak into the next.
  afterEach(() => vi.restoreAllMocks());

  it('names the codes of a GraphQL failure in its message', () => {
    // Called for its side effect: it installs the message format on the `CombinedGraphQLErrors`
    // class, which all later failures share. The failure below is built by hand and has no tie to
    // this client.
    createGraphQLClient(new GraphQLNetworkInterface('http://api.test:36969'));
    const failure = new CombinedGraphQLErrors({
      errors: [{ message: { code: 'NOT_FOUND' } as unknown as string }, { message: 'Syntax Error' }],
    });
    // A record appears as JSON, a text stays without quotes, and a newline separates the entries.
    expect(failure.message).toBe('{"code":"NOT_FOUND"}\nSyntax Error');
  });

  it('names a failure whose error list holds entries that are no record', () => {
    createGraphQLClient(new GraphQLNetworkInterface('http://api.test:36969'));
    // The null entry has no message and gives an empty text, so the joined result starts with the
    // newline.
    const failure = new CombinedGraphQLErrors({
      errors: [null, { message: { code: 'SCHEMA' } }] as unknown as { message: string }[],
    });
    expect(failure.message).toBe('\n{"code":"SCHEMA"}');
  });

  it('merges what different documents select of a record without an id, without warnings', () => {
    // The spy has no replacement, so messages are still printed while they are counted.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const client = createGraphQLClient(new GraphQLNetworkInterface('http://api.test:36969'));
    // Both documents ask the same field with the same argument, so they read and write the same
    // cached estate.
    const estate = (selection: string) => gql`query getEstateById { getEstateById(id: "e1") { id ${selection} } }`;
    const search = estate('rental { price } primaryImage { id format { thumbnail { url } } }');
    const details = estate('rental { price deposit } primaryImage { id format { large { url } } }');
    // The image has an id and gets a cache record of its own; its `format` has none and lives
    // inside that record. This covers merging one level below the estate.
    const image = (format: object) => ({
      __typename: 'EstateImage',
      id: 'i1',
      format: { __typename: 'ImageFormatSet', ...format },
    });
    const rental = (members: object) => ({ __typename: 'Rental', ...members });

    client.writeQuery({
      query: search,
      data: {
        getEstateById: {
          __typename: 'Estate',
          id: 'e1',
          rental: rental({ price: 900 }),
          primaryImage: image({ thumbnail: { __typename: 'ImageFormat', url: 't.jpg' } }),
        },
      },
    });
    // The second write changes the price, adds a deposit and brings only the large format. Merged,
    // the rental holds 950 and 1900, and the format set holds both thumbnail and large.
    client.writeQuery({
      query: details,
      data: {
        getEstateById: {
          __typename: 'Estate',
          id: 'e1',
          rental: rental({ price: 950, deposit: 1900 }),
          primaryImage: image({ large: { __typename: 'ImageFormat', url: 'l.jpg' } }),
        },
      },
    });

    // Reading with the first document is the real check: had the second write replaced the format
    // set, the thumbnail would be missing and `readQuery` would return null.
    const held = client.readQuery<{ getEstateById: { rental: object; primaryImage: { format: object } } }>({
      query: search,
    });
    // The newer price wins, and the deposit is absent only because this document doesn't select
    // it.
    expect(held?.getEstateById.rental).toEqual(rental({ price: 950 }));
    expect(held?.getEstateById.primaryImage.format).toEqual({
      __typename: 'ImageFormatSet',
      thumbnail: { __typename: 'ImageFormat', url: 't.jpg' },
    });
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("replaces a user's favourites with a shorter list, without warnings", () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const client = createGraphQLClient(new GraphQLNetworkInterface('http://api.test:36969'));
    const query = gql`
      query getUserById {
        getUserById(id: "u1") {
          id
          favoriteEstates {
            id
          }
        }
      }
    `;
    const user = (ids: string[]) => ({
      getUserById: {
        __typename: 'User',
        id: 'u1',
        favoriteEstates: ids.map((id) => ({ __typename: 'Estate', id })),
      },
    });

    // Going from two entries to none is the case where Apollo would warn about possible data loss
    // if the field had no `merge: false` policy.
    client.writeQuery({ query, data: user(['e1', 'e2']) });
    client.writeQuery({ query, data: user([]) });

    // An empty list, not the old pair: the lists are neither joined nor merged by position.
    expect(client.readQuery<ReturnType<typeof user>>({ query })?.getUserById.favoriteEstates).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
