export { harness } from '@/test/harness';
export { format } from '../utils/format';
