// What other features use of this one: when the catalogue's questions last changed.
export { CatalogueReviewRepository } from './data/repository/catalogue_review_repository';
