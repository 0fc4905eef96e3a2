export { apiClient } from '../src/core/network/api_client';
