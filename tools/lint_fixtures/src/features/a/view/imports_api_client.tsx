export { apiClient } from '@/core/network/api_client';
