import { inject, nextTick, onBeforeUnmount, onMounted, useTemplateRef, watch } from 'vue';
import { DISPATCH } from './host';

type InfiniteScroll = HTMLElement & { complete(): Promise<void> };

/**
 * Wires the component's `ion-infinite-scroll ref="infinite"` to a paged list: reaching the end reports `loadmore` of
 * `list` with the screen, and the scroll's wait ends once the screen has no page on its way.
 */
export function useLoadMore(screen: () => { readonly name: string; readonly pageLoading: boolean }, list: string) {
  const dispatch = inject(DISPATCH)!;
  const infinite = useTemplateRef<InfiniteScroll>('infinite');

  async function onInfinite() {
    dispatch(screen().name, list, 'loadmore', screen());
    await nextTick();
    if (!screen().pageLoading) void infinite.value?.complete();
  }

  watch(
    () => screen().pageLoading,
    (loading) => {
      if (!loading) void infinite.value?.complete();
    },
  );
  // Ionic reports the end of the list as an event that Vue's listeners would name differently.
  onMounted(() => infinite.value?.addEventListener('ionInfinite', onInfinite));
  onBeforeUnmount(() => infinite.value?.removeEventListener('ionInfinite', onInfinite));
}
