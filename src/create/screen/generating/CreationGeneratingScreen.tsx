/*
 * Shows either the failure view or the progress view for an order, depending on whether the
 * generation state carries a failure, and hands both the same state object. The header's back
 * button leaves through the controller, just as the buttons inside the views do.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageHeader } from '@/ui/PageHeader';
import { colors } from '@/ui/theme';

import { GenerationFailureView } from './GenerationFailureView';
import { GenerationProgressView } from './GenerationProgressView';
import { useGenerationState } from './useGenerationState';

/** Follows one creation order until its character is ready; the user may leave at any time. */
export default function CreationGeneratingScreen({ orderId }: { orderId: string }) {
  const state = useGenerationState(orderId);
  const leave = () => state.controller.leave();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title="创建角色" onBack={leave} />
      <ScrollView contentContainerStyle={styles.content}>
        {state.failure ? (
          <GenerationFailureView state={state} />
        ) : (
          <GenerationProgressView state={state} />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content fill the viewport, which gives the views' flexible spacers room to
 * stretch, while taller content can still grow and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingTop: 28, paddingHorizontal: 28, paddingBottom: 18 },
});
