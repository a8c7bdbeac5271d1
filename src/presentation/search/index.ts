// What other features use of this one: the whole catalogue, as search reads it (and its copy),
// and the recent searches of each user.
export { SearchCatalogueRepository } from './data/repository/search_catalogue_repository';
export { RecentSearchRepository } from './data/repository/recent_search_repository';
