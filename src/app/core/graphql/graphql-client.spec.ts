/*
 * Checks both ways the GRAPHQL token gets its client: building one on the app's transport, or
 * taking the Apollo that the injector already has. The first is proved by a query that reaches a
 * stubbed fetch with the right address and version header.
 */
import { TestBed } from '@angular/core/testing';
import { gql } from '@apollo/client';
import { Apollo } from 'apollo-angular';
import { ApolloTestingModule } from 'apollo-angular/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { GRAPHQL } from './graphql-client';

const PING = gql`
  query getTags($type: String!) {
    getTags(type: $type) {
      id
    }
  }
`;

describe('GRAPHQL', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is one client for every service, built on the app transport when first asked for', async () => {
    // Makes a new Response for each call, since a body can be read only once.
    const fetchMock = vi.fn<typeof fetch>(
      async () => new Response(JSON.stringify({ data: { getTags: [] } }), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);

    const first = TestBed.inject(GRAPHQL);
    expect(TestBed.inject(GRAPHQL)).toBe(first);

    await firstValueFrom(first.query({ query: PING, variables: { type: 'flat' }, fetchPolicy: 'network-only' }));
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toBe(`${environment.apiBaseUrl}/graphql`);
    expect(new Headers(init?.headers).get('X-Expected-Api-Version')).toBe(environment.apiVersion);
  });

  it('is the Apollo the injector already provides', () => {
    // Must come before the first inject. The module provides an Apollo, so the token's factory
    // returns it before building a transport.
    TestBed.configureTestingModule({ imports: [ApolloTestingModule] });
    expect(TestBed.inject(GRAPHQL)).toBe(TestBed.inject(Apollo));
  });
});
