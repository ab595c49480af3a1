// Placeholder until the screen is built.
export function LoginPassPage() {
  return <div style={{ padding: 24, background: '#f5f5f5', height: '100%' }}>登录</div>;
}
