/*
 * Runs the upload service against a fake GraphQL backend and checks what it sends, what it emits
 * and what it logs. One table, CALLS, describes a successful exchange for each service method, and
 * two parameterised tests walk it: one flushes the answer, the other makes the same calls fail.
 * The remaining tests cover what is special to the read: it goes to the server on every call, and
 * a null record is a failure.
 */
import { GraphQLFormattedError } from 'graphql';
import { Observable } from 'rxjs';
import { EstateImagesUploadService } from './estate-images-upload.service';
import { providedByPageModule, serviceTestBed, settle } from '../../../../testing/graphql-services';

const image = (id: string) => ({
  __typename: 'EstateImage',
  id,
  ready: true,
  primary: false,
  format: { __typename: 'ImageFormatSet', medium: { __typename: 'ImageFormat', max: 800, url: `http://x/${id}.jpg` } },
  order: 0,
  type: 'jpeg',
});

/** A new photo, in the selection of the upload. */
const uploaded = {
  __typename: 'EstateImage',
  id: 'i3',
  ready: true,
  format: { __typename: 'ImageFormatSet', medium: { __typename: 'ImageFormat', url: 'http://x/i3.jpg' } },
  order: 2,
  type: 'jpeg',
};

const estate = {
  __typename: 'Estate',
  id: 'e1',
  primaryImage: { __typename: 'EstateImage', id: 'i2' },
  images: [image('i1'), image('i2')],
  isPublishable: { __typename: 'Publishability', enable: true },
};

/**
 * The message is an object holding a code, while the graphql type demands a string, hence the
 * double cast.
 */
const forbidden: GraphQLFormattedError[] = [{ message: { code: 'FORBIDDEN' } as unknown as string }];

/**
 * One row per service method; the labels give the order in which the tests below destructure it.
 * The name is both the GraphQL operation name and the root field.
 */
type Call = [
  name: string,
  send: (service: EstateImagesUploadService) => Observable<unknown>,
  variables: Record<string, unknown>,
  answer: Record<string, unknown>,
  result: unknown,
  line: string,
];

const CALLS: Call[] = [
  [
    'getEstateById',
    (s) => s.getImagesEstateById('e1'),
    { id: 'e1' },
    { getEstateById: estate },
    estate,
    'fetch images estateId=e1',
  ],
  [
    'createImageEstate',
    (s) => s.createImageEstate('e1', '/9j/4AAQ'),
    { estateId: 'e1', data: '/9j/4AAQ' },
    { createImageEstate: uploaded },
    uploaded,
    'create image estateId=e1',
  ],
  [
    'deleteImageEstate',
    (s) => s.deleteImageEstate('e1', 'i1'),
    { estateId: 'e1', imageId: 'i1' },
    { deleteImageEstate: true },
    true,
    'delete image estateId=e1',
  ],
  [
    'setPrimaryImage',
    (s) => s.setPrimaryImage('e1', 'i2'),
    { estateId: 'e1', imageId: 'i2' },
    { setPrimaryImage: true },
    true,
    'set primary image i2 for estate e1',
  ],
];

describe('EstateImagesUploadService', () => {
  const bed = serviceTestBed();
  let service: EstateImagesUploadService;

  beforeEach(() => {
    service = providedByPageModule(EstateImagesUploadService);
  });

  it.each(CALLS)(
    '%s: sends its variables, answers the root field and logs its line',
    async (name, send, variables, answer, result, line) => {
      // The call is started first, so that expectOne has an operation to find, and awaited only
      // after the flush; awaiting it straight away would wait for an answer not yet given.
      const asked = settle(send(service));
      const operation = bed.backend.expectOne(name);
      expect(operation.operation.variables).toEqual(variables);
      operation.flushData(answer);
      expect(await asked).toEqual(result);
      expect(bed.info).toHaveBeenCalledExactlyOnceWith(line);
    },
  );

  it.each(CALLS)(
    '%s: a GraphQL error or a lost connection is passed on under its operation name',
    async (name, send) => {
      const refused = settle(send(service));
      bed.backend.expectOne(name).graphqlErrors(forbidden);
      // A failed call settles to an object with a failed key, so a refusal can be compared like a
      // value instead of being caught.
      expect(await refused).toMatchObject({ failed: expect.anything() });

      const lost = settle(send(service));
      bed.backend.expectOne(name).networkError(new TypeError('Failed to fetch'));
      expect(await lost).toEqual({ failed: expect.any(TypeError) });

      // The service passes its operation name to handleError while building each pipe, so the two
      // calls of this test leave two entries.
      expect(bed.handleError.mock.calls.map(([operation]) => operation)).toEqual([name, name]);
      // The log step sits behind the answer in the pipe, so a failed request must leave no success
      // line.
      expect(bed.info).not.toHaveBeenCalled();
    },
  );

  it('asks the server for the photos each time: what an upload changed is seen', async () => {
    // The second round asks for the same estate id with one photo more. A read served from
    // Apollo's cache would send no second operation, and expectOne would find nothing.
    for (const images of [[image('i1')], [image('i1'), image('i2')]]) {
      const asked = settle(service.getImagesEstateById('e1'));
      bed.backend.expectOne('getEstateById').flushData({ getEstateById: { ...estate, images } });
      expect(await asked).toMatchObject({ images: images.map(({ id }) => ({ id })) });
    }
  });

  it('an unknown estate (no record in the answer) is a failure, not an empty estate', async () => {
    const asked = settle(service.getImagesEstateById('nope'));
    // The answer itself is valid GraphQL with a null root field, so the failure has to come from
    // the service's own check.
    bed.backend.expectOne('getEstateById').flushData({ getEstateById: null });
    expect(await asked).toEqual({ failed: expect.any(Error) });
    expect(bed.handleError).toHaveBeenCalledWith('getEstateById');
  });
});
