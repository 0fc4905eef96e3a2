export { host } from '@/web_host';
