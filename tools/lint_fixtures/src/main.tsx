export { host } from './web_host';
export { model } from './features/a';
