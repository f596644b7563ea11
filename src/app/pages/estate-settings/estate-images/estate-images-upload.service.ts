/*
 * Sends the GraphQL requests of the photos step and gives each answer back as an Observable. Each
 * method follows the same path: run the operation, take its root field out of the answer, log a
 * line, and hand failures to the response handler under the operation's name. The read and the
 * upload insist on a record, while delete and cover choice pass on the server's boolean or null.
 * The service keeps no photo list of its own, so callers update theirs after an answer.
 */
import { Injectable, inject } from '@angular/core';
import { gql } from 'apollo-angular';
import { Observable, catchError, map, tap } from 'rxjs';
import { Estate, EstateImage, Selected } from '../../../core/api';
import { GRAPHQL } from '../../../core/graphql/graphql-client';
import { requiredRootField } from '../../../core/graphql/root-field';
import { ResponseHandler } from '../../../core/response-handler';

/** An estate as the photos step reads it. */
export type ImagesEstate = Selected<Estate, 'images' | 'isPublishable'>;

export const GET_IMAGES_ESTATE_BY_ID = gql`
  query getEstateById($id: String!) {
    getEstateById(id: $id) {
      id
      primaryImage {
        id
      }
      images {
        id
        ready
        primary
        format {
          medium {
            max
            url
          }
        }
        order
        type
      }
      isPublishable {
        enable
      }
    }
  }
`;

/**
 * Selects fewer fields than the read does: primary and the picture's max are not asked for, so
 * they are absent from an uploaded photo.
 */
export const CREATE_IMAGE_ESTATE = gql`
  mutation createImageEstate($estateId: String!, $data: String!) {
    createImageEstate(estateId: $estateId, data: $data) {
      id
      ready
      format {
        medium {
          url
        }
      }
      order
      type
    }
  }
`;

/**
 * The root field is a plain boolean, so it takes no selection of subfields.
 */
export const DELETE_IMAGE_ESTATE = gql`
  mutation deleteImageEstate($estateId: String!, $imageId: String!) {
    deleteImageEstate(estateId: $estateId, imageId: $imageId)
  }
`;

export const SET_PRIMARY_IMAGE = gql`
  mutation setPrimaryImage($estateId: String!, $imageId: String!) {
    setPrimaryImage(estateId: $estateId, imageId: $imageId)
  }
`;

/** The photos of one estate: read, upload, delete and choose the cover photo. */
@Injectable()
export class EstateImagesUploadService {
  private readonly apollo = inject(GRAPHQL);
  private readonly responseHandler = inject(ResponseHandler);

  /**
   * The network-only policy skips the cached answer, so photos added or deleted since the last
   * read show up. A null record throws inside map, before the log step, and so reaches catchError
   * like a lost connection.
   */
  getImagesEstateById(estateId: string): Observable<ImagesEstate> {
    return this.apollo
      .query<{ getEstateById: ImagesEstate | null }>({
        query: GET_IMAGES_ESTATE_BY_ID,
        variables: { id: estateId },
        fetchPolicy: 'network-only',
      })
      .pipe(
        map(({ data }) => requiredRootField(data?.getEstateById, 'getEstateById')),
        tap(() => this.responseHandler.log(`fetch images estateId=${estateId}`)),
        catchError(this.responseHandler.handleError('getEstateById')),
      );
  }

  /** `data` is the picture as bare base64 JPEG text. */
  createImageEstate(estateId: string, data: string): Observable<EstateImage> {
    // The answer's data is renamed in the pipe below because the name data already belongs to the
    // picture being sent.
    return this.apollo
      .mutate<{ createImageEstate: EstateImage | null }>({
        mutation: CREATE_IMAGE_ESTATE,
        variables: { estateId, data },
      })
      .pipe(
        map(({ data: answer }) => requiredRootField(answer?.createImageEstate, 'createImageEstate')),
        tap(() => this.responseHandler.log(`create image estateId=${estateId}`)),
        catchError(this.responseHandler.handleError('createImageEstate')),
      );
  }

  /**
   * A missing root field becomes null and is emitted as a value; only a request that errors
   * reaches catchError. The log line names the estate but not the photo.
   */
  deleteImageEstate(estateId: string, imageId: string): Observable<boolean | null> {
    return this.apollo
      .mutate<{ deleteImageEstate: boolean | null }>({
        mutation: DELETE_IMAGE_ESTATE,
        variables: { estateId, imageId },
      })
      .pipe(
        map(({ data }) => data?.deleteImageEstate ?? null),
        tap(() => this.responseHandler.log(`delete image estateId=${estateId}`)),
        catchError(this.responseHandler.handleError('deleteImageEstate')),
      );
  }

  /**
   * Answers like the delete, with the server's boolean or null. The change is not written into any
   * estate read earlier; the caller moves its own mark.
   */
  setPrimaryImage(estateId: string, imageId: string): Observable<boolean | null> {
    return this.apollo
      .mutate<{ setPrimaryImage: boolean | null }>({ mutation: SET_PRIMARY_IMAGE, variables: { estateId, imageId } })
      .pipe(
        map(({ data }) => data?.setPrimaryImage ?? null),
        tap(() => this.responseHandler.log(`set primary image ${imageId} for estate ${estateId}`)),
        catchError(this.responseHandler.handleError('setPrimaryImage')),
      );
  }
}
