export { harness } from '@/test/harness';
