// The search page, opened from the search bars of the home and the rankings.
export { openSearchPage } from './search_links';
