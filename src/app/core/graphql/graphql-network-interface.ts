import { ApolloLink, HttpLink } from '@apollo/client';
import { environment } from '../../../environments/environment';
import { TOKEN_KEY } from './token-key';

export const GENERIC_ERROR_ALERT = 'Error desconocido, contacte con el administrador. (Dafu)';
export const UPDATE_REQUIRED_ALERT = 'Se requiere actualización. Por favor, actualiza la app en el market.';
export const SERVER_ERROR_ALERT = 'Server Error';

/** The blocking alert raised for an HTTP status; other statuses raise none. */
export const STATUS_ALERTS: Readonly<Record<number, string>> = {
  400: GENERIC_ERROR_ALERT,
  401: GENERIC_ERROR_ALERT,
  404: GENERIC_ERROR_ALERT,
  412: UPDATE_REQUIRED_ALERT,
  500: SERVER_ERROR_ALERT,
};

/** Runs on every HTTP answer before the GraphQL client reads it; it must not consume the body. */
export type ResponseStep = (response: Response) => void;

/**
 * The HTTP layer beneath the one GraphQL client: request steps (links that run before a request
 * is sent) and response steps (run on every HTTP answer as it arrives). Plain class, so that it
 * can be built at start-up before the application exists.
 */
export class GraphQLNetworkInterface {
  /** The GraphQL endpoint. */
  readonly uri: string;
  private readonly requestSteps: ApolloLink[] = [];
  private readonly responseSteps: ResponseStep[] = [];
  private composed?: ApolloLink;

  constructor(
    apiBaseUrl: string,
    private readonly apiVersion: string = environment.apiVersion,
  ) {
    this.uri = `${apiBaseUrl}/graphql`;
    this.addRequestToken();
    this.handleResponseErrors();
  }

  /** Registers the step that sends the stored token and the expected API version. */
  addRequestToken(): void {
    this.requestSteps.push(requestHeadersLink(this.apiVersion));
  }

  /** Registers the step that raises the blocking alert for the statuses that have one. */
  handleResponseErrors(): void {
    this.responseSteps.push(alertOnStatus);
  }

  /** The link chain for the GraphQL client: the request steps in order, then HTTP. */
  get link(): ApolloLink {
    this.composed ??= ApolloLink.from([
      ...this.requestSteps,
      new HttpLink({ uri: this.uri, fetch: (input, init) => this.fetch(input, init) }),
    ]);
    return this.composed;
  }

  private async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    // Late-bound, so the request always goes through the page's current fetch.
    const response = await fetch(input, init);
    for (const step of this.responseSteps) {
      step(response);
    }
    return response;
  }
}

/** Reads the token for every request, so a login or logout counts from the next request on. */
function requestHeadersLink(apiVersion: string): ApolloLink {
  return new ApolloLink((operation, forward) => {
    const token = localStorage.getItem(TOKEN_KEY);
    operation.setContext(({ headers }: { headers?: Record<string, string> }) => ({
      headers: {
        ...(headers ?? {}),
        ...(token ? { authorization: token } : {}),
        'X-Expected-Api-Version': apiVersion,
      },
    }));
    return forward(operation);
  });
}

function alertOnStatus(response: Response): void {
  const text = STATUS_ALERTS[response.status];
  if (text !== undefined) {
    window.alert(text);
  }
}
