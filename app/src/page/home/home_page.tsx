// Placeholder until the screen is built.
export function HomePage() {
  return <div style={{ padding: 24, background: '#f5f5f5', height: '100%' }}>首页</div>;
}
