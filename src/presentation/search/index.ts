// What other features use of this one: the whole catalogue, as search reads it (and its copy).
export { SearchCatalogueRepository } from './data/repository/search_catalogue_repository';
