// Placeholder until the screen is built.
export function PetListPage() {
  return <div style={{ padding: 24, background: '#f5f5f5', height: '100%' }}>宠物</div>;
}
