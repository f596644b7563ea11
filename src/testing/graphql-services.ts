import { EnvironmentInjector, Injector, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InMemoryCache } from '@apollo/client';
import {
  APOLLO_TESTING_CACHE,
  ApolloTestingController,
  ApolloTestingModule,
  type TestOperation,
} from 'apollo-angular/testing';
import { OperationDefinitionNode, print } from 'graphql';
import { Observable, firstValueFrom } from 'rxjs';
import type { MockInstance } from 'vitest';
import { TYPE_POLICIES } from '../app/core/graphql/create-graphql-client';
import { ResponseHandler } from '../app/core/response-handler';

/** What a service test talks to: the testing GraphQL backend and the spies on what the service reports. */
export interface ServiceTestBed {
  backend: ApolloTestingController;
  info: MockInstance<typeof console.info>;
  error: MockInstance<typeof console.error>;
  handleError: MockInstance<ResponseHandler['handleError']>;
}

/**
 * Call at the top of a describe: before each test, a testing module with the testing GraphQL backend (and the
 * given providers), console.info and console.error muted under spies and a spy on ResponseHandler.handleError;
 * after each, no operation may be left unanswered. The members are the current test's.
 */
export function serviceTestBed(providers: Provider[] = []): ServiceTestBed {
  const bed = {} as ServiceTestBed;
  beforeEach(() => {
    // The app's cache rules, so a test sees what the app's cache does with an answer.
    TestBed.configureTestingModule({
      imports: [ApolloTestingModule],
      providers: [
        { provide: APOLLO_TESTING_CACHE, useFactory: () => new InMemoryCache({ typePolicies: TYPE_POLICIES }) },
        ...providers,
      ],
    });
    bed.backend = TestBed.inject(ApolloTestingController);
    bed.info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bed.error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.handleError = vi.spyOn(TestBed.inject(ResponseHandler), 'handleError');
  });
  afterEach(() => {
    bed.backend.verify();
    vi.restoreAllMocks();
  });
  return bed;
}

/** The service as a page module provides it: an instance of its own below the app's injector. */
export function providedByPageModule<T>(service: Type<T>): T {
  return Injector.create({ providers: [service], parent: TestBed.inject(EnvironmentInjector) }).get(service);
}

/** Subscribes and hands back the first answer, or the failure, once the test operation is settled. */
export function settle<T>(asked: Observable<T>): Promise<T | { failed: unknown }> {
  return firstValueFrom(asked).catch((failure: unknown) => ({ failed: failure }));
}

/** The declared variables of a document, as written: "$name: Type". */
export function declared(operation: TestOperation): string[] {
  const definition = operation.operation.query.definitions[0] as OperationDefinitionNode;
  return (definition.variableDefinitions ?? []).map((v) => `$${v.variable.name.value}: ${print(v.type)}`);
}
