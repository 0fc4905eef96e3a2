export { channels } from '@/core/platform/channels';
