import { ScrollView, type ScrollController } from '../../platform/scroll_view';

// Placeholder until the incident list is built.
export function AbnormalListPage({ scrollController }: { scrollController: ScrollController; petId: string }) {
  return (
    <ScrollView controller={scrollController}>
      <div style={{ padding: 24 }}>AbnormalListPage</div>
    </ScrollView>
  );
}
