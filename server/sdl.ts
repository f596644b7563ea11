// The API's schema, as the app's documents are validated against it.
export const SDL = /* GraphQL */ `
  enum Status {
    creating
    published
    unpublished
    transacted
    banned
  }
  type ImageFormat {
    max: Int
    url: String!
  }
  type ImageFormatSet {
    thumbnail: ImageFormat!
    medium: ImageFormat!
    large: ImageFormat!
  }
  type EstateImage {
    id: String!
    ready: Boolean!
    primary: Boolean!
    order: Int!
    type: String!
    format: ImageFormatSet!
  }
  type Flat {
    estateId: String!
    rooms: Int
    bathrooms: Int
    floor: Int
    m2: Float
  }
  type Rental {
    estateId: String!
    price: Float
    deposit: Float
  }
  type Publishability {
    enable: Boolean!
    errors: [String!]!
  }
  type Tag {
    id: String!
    type: String!
    operation: String!
    description_es: String!
  }
  type Estate {
    id: String!
    userId: String!
    type: String!
    operation: String!
    postalCode: String!
    provinceId: String!
    provinceTitle: String!
    municipalityId: String!
    municipalityTitle: String!
    townId: String
    townTitle: String
    street: String!
    number: Int!
    latitude: Float!
    longitude: Float!
    description: String
    otherAddressDetails: String
    status: Status!
    images: [EstateImage!]!
    primaryImage: EstateImage
    flat: Flat
    rental: Rental
    tags: [Tag!]!
    isPublishable: Publishability!
  }
  type User {
    id: String!
    name: String!
    surname: String!
    email: String!
    phoneInternationalPrefix: Int
    phone: Int
    favoriteEstates: [Estate!]!
  }
  type Session {
    token: String!
    userId: String!
  }
  type Province {
    id: String!
    name: String!
  }
  type Municipality {
    id: String!
    provinceId: String!
    name: String!
    postalCode: String
  }
  type Town {
    id: String!
    municipalityId: String!
    name: String!
  }
  type PostalCodeRegions {
    province: Province
    municipalities: [Municipality!]
  }
  input EstateFilter {
    location: EstateLocationFilter
    rental: RentalFilter
    flat: FlatFilter
    tags: [String!]
  }
  input EstateLocationFilter {
    latitude: Float!
    longitude: Float!
    distance: Float!
  }
  input RentalFilter {
    price: RangeFilter
    deposit: RangeFilter
  }
  input FlatFilter {
    floor: RangeFilter
    m2: RangeFilter
    rooms: RangeFilter
    bathrooms: RangeFilter
  }
  input RangeFilter {
    from: Float
    to: Float
  }
  input StatusNote {
    code: String!
    details: String
  }
  type Query {
    getEstatesFiltered(filter: EstateFilter!): [Estate!]
    getEstateById(id: String!): Estate
    getUserById(id: String!): User
    getEstatesByUser(userId: String!): [Estate!]
    getTags(description: String, type: String!, operation: String!): [Tag!]
    getRegionsByPostalCode(postalCode: String!): PostalCodeRegions
    getTowns(municipalityId: String!): [Town!]
  }
  type Mutation {
    createToken(email: String!, password: String!): Session
    createUser(name: String!, surname: String!, email: String!, password: String!): User
    sendPasswordReset(email: String!): Boolean
    changePassword(userId: String!, newPassword: String!, oldPassword: String): Boolean
    updateUser(
      id: String!
      name: String
      surname: String
      email: String
      phoneInternationalPrefix: Int
      phone: Int
    ): User
    createEstate(
      type: String!
      operation: String!
      provinceId: String!
      municipalityId: String!
      townId: String
      street: String!
      number: Int!
      postalCode: String!
      latitude: Float!
      longitude: Float!
      description: String
      otherAddressDetails: String
    ): Estate
    updateEstate(
      id: String!
      provinceId: String
      municipalityId: String
      townId: String
      street: String
      number: Int
      postalCode: String
      latitude: Float
      longitude: Float
      description: String
      otherAddressDetails: String
    ): Estate
    setEstateStatus(id: String!, status: Status!, notes: StatusNote): Boolean
    setFlat(estateId: String!, rooms: Int, bathrooms: Int, floor: Int, m2: Float): Flat
    setRental(estateId: String!, price: Float, deposit: Float): Rental
    setTagStatus(estateId: String!, tagId: String!, status: Boolean!): Boolean
    setFavoriteEstateStatus(estateId: String!, userId: String!, status: Boolean!): Boolean
    createImageEstate(estateId: String!, data: String!): EstateImage
    deleteImageEstate(estateId: String!, imageId: String!): Boolean
    setPrimaryImage(estateId: String!, imageId: String!): Boolean
  }
`;
