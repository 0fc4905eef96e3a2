export { apiClient } from '@/core/network/api_client';
export { model } from '@/features/a';
