export { format } from '../utils/format';
