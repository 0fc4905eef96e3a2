export { RankingPage } from './view/ranking_page';
