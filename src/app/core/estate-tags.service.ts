import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, Selected, Tag } from './api';
import { GRAPHQL } from './graphql/graphql-client';
import { ResponseHandler } from './response-handler';

/** An estate as the tags of one estate are read: its id and its tags. */
export type TaggedEstate = Selected<Estate, 'tags'>;

interface EstateTagsAnswer {
  getEstateById: TaggedEstate | null;
}

interface TagsAnswer {
  getTags: Tag[] | null;
}

interface SetTagAnswer {
  setTagStatus: boolean | null;
}

/**
 * The server's catalogue of tags, and the tags of one estate. Not app-wide: each page module that
 * uses it (the filters modal, the tags step) provides its own instance. It keeps no state.
 */
@Injectable()
export class EstateTagsService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  readonly getTagsEstateByIdQuery = gql`
    query getEstateById($id: String!) {
      getEstateById(id: $id) {
        id
        tags {
          id
          type
          operation
          description_es
        }
      }
    }
  `;

  /** The catalogue narrowed by a description. */
  readonly getTagsQuery = gql`
    query getTags($description: String, $type: String!, $operation: String!) {
      getTags(description: $description, type: $type, operation: $operation) {
        id
        type
        operation
        description_es
      }
    }
  `;

  /** The whole catalogue of a type and operation. */
  readonly getAllTagsQuery = gql`
    query getTags($type: String!, $operation: String!) {
      getTags(type: $type, operation: $operation) {
        id
        type
        operation
        description_es
      }
    }
  `;

  readonly setTagStatusMutation = gql`
    mutation setTagStatus($estateId: String!, $tagId: String!, $status: Boolean!) {
      setTagStatus(estateId: $estateId, tagId: $tagId, status: $status)
    }
  `;

  /** The estate's id and tags, always from the server. */
  getTagsEstateById(estateId: string): Observable<TaggedEstate | null> {
    return this.apollo
      .query<EstateTagsAnswer>({
        query: this.getTagsEstateByIdQuery,
        variables: { id: estateId },
        fetchPolicy: 'network-only',
      })
      .pipe(
        map(({ data }) => data?.getEstateById ?? null),
        tap(() => this.responseHandler.log(`fetch tags estateId=${estateId}`)),
        catchError(this.responseHandler.handleError('getEstateById')),
      );
  }

  /**
   * The catalogue's tags of a type and operation; an empty description asks for all of them.
   * The catalogue changes seldom, so the client's cache may answer.
   */
  getTags(description: string, type: string, operation: string): Observable<Tag[]> {
    const query = description ? this.getTagsQuery : this.getAllTagsQuery;
    return this.apollo.query<TagsAnswer>({ query, variables: { description, type, operation } }).pipe(
      map(({ data }) => [...(data?.getTags ?? [])]),
      tap(() => this.responseHandler.log(`fetch tags type=${type} operation=${operation}`)),
      catchError(this.responseHandler.handleError('getTags')),
    );
  }

  /** Adds the tag to the estate (status true) or takes it away (false). */
  setTag(estateId: string, tagId: string, status: boolean): Observable<boolean | null> {
    return this.apollo
      .mutate<SetTagAnswer>({ mutation: this.setTagStatusMutation, variables: { estateId, tagId, status } })
      .pipe(
        map(({ data }) => data?.setTagStatus ?? null),
        tap(() => this.responseHandler.log(`set tag status tagId=${tagId}`)),
        catchError(this.responseHandler.handleError('setTagStatus')),
      );
  }
}
