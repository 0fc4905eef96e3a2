import type { WebHostParts } from '../index';

export function HostPanel({ parts }: { parts: WebHostParts }) {
  return (
    <div style={{ padding: 12, fontSize: 13 }}>
      <h2 style={{ fontSize: 16, margin: '4px 0 12px' }}>模拟主机</h2>
      <div>{parts.bridge.channels().length} 个通道</div>
    </div>
  );
}
