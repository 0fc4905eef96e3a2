export { apiClient } from '../b/data/uses_api_client';
export { harness } from '@/test/harness';
