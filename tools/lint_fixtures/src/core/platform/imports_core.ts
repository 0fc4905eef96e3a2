export { apiClient } from '../network/api_client';
