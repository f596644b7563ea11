import { EnvironmentInjector, Injector, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { TestOperation } from 'apollo-angular/testing';
import { OperationDefinitionNode, print } from 'graphql';
import { Observable, firstValueFrom } from 'rxjs';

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
